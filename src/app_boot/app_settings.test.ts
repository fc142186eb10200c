/*
 * Checks the settings holder and the value types kept in it. Reading before anything is set must
 * throw, the API address must end in one slash, and identifiers and settings must compare by
 * content. The holder is shared by the whole module, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings, MissingValueError, SettingsIdentifier, currentSettings, settingsManager } from './app_settings';
import { AppApi, AppConfig } from '@/app_boot/app_config';

/**
 * Builds a new object on each call, so two equal results show equality by value and not by
 * reference.
 */
const settings = (uri: string, dependencies?: () => Promise<void>) =>
  new AppSettings({
    appName: 'TAMVO',
    identifier: new SettingsIdentifier('production'),
    payload: new AppConfig(new URL(uri)),
    dependencies,
  });

// Without this, settings left by one test would make the accessors of an "unset" test answer.
afterEach(() => {
  settingsManager.settings = undefined;
});

describe('settings', () => {
  it('fails every accessor while unset instead of answering', () => {
    expect(() => currentSettings()).toThrow(MissingValueError);
    expect(() => settingsManager.isFor(new SettingsIdentifier('production'))).toThrow(MissingValueError);
    expect(() => AppApi.urlString).toThrow(MissingValueError);
  });

  it.each([
    ['https://api.example.test/api', 'https://api.example.test/api/'],
    ['https://api.example.test/api/', 'https://api.example.test/api/'],
  ])('urlString of %s is %s', (uri, expected) => {
    settingsManager.settings = settings(uri);
    expect(AppApi.urlString).toBe(expected);
    // Only the text form gains the slash; the URL itself stays as configured.
    expect(AppApi.url.href).toBe(new URL(uri).href);
  });

  it('compares identifiers by value and answers isFor', () => {
    const a = new SettingsIdentifier('production');
    const b = new SettingsIdentifier('production');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(String(a)).toBe('SettingsIdentifier(id: production)');
    settingsManager.settings = settings('https://x.test/api');
    expect(settingsManager.isFor(b)).toBe(true);
    expect(settingsManager.isFor(new SettingsIdentifier('staging'))).toBe(false);
  });

  // Actions are compared by reference. The same function on both sides is equal, while two
  // functions with the same empty body are not.
  it('tells settings apart by their initialisation action', () => {
    const action = async () => {};
    expect(settings('https://x.test/api', action).equals(settings('https://x.test/api', action))).toBe(true);
    expect(settings('https://x.test/api', action).equals(settings('https://x.test/api', async () => {}))).toBe(false);
    expect(settings('https://x.test/api').equals(settings('https://y.test/api'))).toBe(false);
    // No flavour, action or type names were given, so the text shows null twice and the default
    // type names.
    expect(String(settings('https://x.test/api'))).toMatch(
      /^AppSettings<Object, DependencyObject>\(flavorName: null, appName: TAMVO, dependencies: null, identifier: SettingsIdentifier\(id: production\), payload: AppConfig\(baseUri: https:\/\/x\.test\/api\)\)$/,
    );
  });
});
