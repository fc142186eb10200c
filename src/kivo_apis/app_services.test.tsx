// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { createStore, useAtomValue } from 'jotai';
import { MemoryPreferences } from '@/platform/preferences';
import { pageRoute, Navigator } from '@/platform/navigator';
import { renderWithNavigator } from '@/testing/render_with_navigator';
import { ApiHttp } from '@/kivo_apis/repo/repository';
import { AppAccountManager } from '@/kivo_apis/services/auth/app_account_manager';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import { TelemetryLogging } from '@/kivo_telemetry/logging/telemetry_logging';
import { appServicesPod, createAppServices, useServices } from './app_services';

// Unmounts what a test rendered, so its elements cannot satisfy a later screen query.
afterEach(cleanup);

describe('the services object', () => {
  it('makes each service once, on its first read, and keeps the parts it was given', () => {
    const http = new ApiHttp();
    const prefs = new MemoryPreferences();
    const services = createAppServices({ http, platform: { preferences: prefs } });
    expect(services.http).toBe(http);
    expect(services.platform.preferences).toBe(prefs);
    // Two reads must give one object: a getter that built a new service on each read would fail
    // `toBe`.
    expect(services.accountManager).toBe(services.accountManager);
    expect(services.telemetry).toBe(services.telemetry);
    expect(services.push).toBe(services.push);
    expect(services.analytics.appsFlyer).toBe(services.analytics.appsFlyer);
    // the telemetry's device record reads its push id from the services' push service
    expect(services.telemetry.repository.pushIds).toBe(services.push);
  });

  it('hands the session the facade start-up installs, read at each event', () => {
    const services = createAppServices();
    const started = new TelemetryLogging([]);
    expect(services.accountManager.telemetry()).toBe(services.telemetryLogger.current);
    // Swapped after the session was already built by the read above. The session holds a function
    // that reads `telemetryLogger.current`, so it follows the change; a logger captured at
    // construction would stay the old one.
    services.telemetryLogger.current = started;
    expect(services.accountManager.telemetry()).toBe(started);
  });

  it('gives a store without services its own, once', () => {
    const store = createStore();
    // The first read builds the services in a derived atom, and the store caches that value.
    // Another store has its own cache, hence a different object below.
    const first = store.get(appServicesPod);
    expect(store.get(appServicesPod)).toBe(first);
    expect(createStore().get(appServicesPod)).not.toBe(first);
    expect(store.get(accountManagerProvider)).toBe(first.accountManager);
  });

  it('reaches the screens and the store the test mounts with', () => {
    const accountManager = new AppAccountManager();
    const seen: unknown[] = [];
    // Reads the account manager by both routes, the hook and the provider atom, to show that the
    // view tree and the store agree on the injected one.
    function Probe() {
      const services = useServices();
      seen.push(services.accountManager, useAtomValue(accountManagerProvider));
      return <p>probe</p>;
    }
    const navigator = new Navigator();
    void navigator.push(pageRoute(() => <Probe />, { settings: { name: '/probe' } }));
    const { store, services } = renderWithNavigator({ navigator, services: { accountManager } });
    expect(screen.getByText('probe')).toBeTruthy();
    expect(services.accountManager).toBe(accountManager);
    expect(store.get(appServicesPod).accountManager).toBe(accountManager);
    // A set drops repeats by identity, so the number of renders does not matter: a single element
    // means that both routes gave the same object each time.
    expect(new Set(seen)).toEqual(new Set([accountManager]));
  });
});
