import { AppSettings, DependencyObject, SettingsIdentifier } from '@/app_boot/app_settings';
import { AppConfig } from './app_config';
import { apiBaseFromBuild } from './build_settings';
import { makeInitializationAction } from './initialization';

export const productionIdentifier = new SettingsIdentifier('production');

/** A settings value of the application with the given initialisation action. */
export function makeMainAppSettings(
  dependencies?: (d: DependencyObject) => Promise<void>,
): AppSettings<AppConfig, DependencyObject> {
  return new AppSettings<AppConfig, DependencyObject>({
    appName: 'TAMVO',
    identifier: productionIdentifier,
    payload: new AppConfig(apiBaseFromBuild()),
    dependencies,
    typeNames: ['Object', 'DependencyObject'],
  });
}

let main: AppSettings<AppConfig, DependencyObject> | undefined;

/** The one settings value of the application, with the ordered initialisation; made on first use. */
export function mainAppSettings(): AppSettings<AppConfig, DependencyObject> {
  return (main ??= makeMainAppSettings(makeInitializationAction()));
}
