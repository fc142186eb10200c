import { AppSettings, DependencyObject, SettingsIdentifier } from '../../app_boot/app_settings';
import { AppConfig } from './app_config';
import { apiBaseFromBuild } from './build_settings';

export const productionIdentifier = new SettingsIdentifier('production');

/** The one settings value of the application. */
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
