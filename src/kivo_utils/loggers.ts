import { Logger } from '@/platform/logging/logging';

/** Library logger names: prefix, class and method joined by dots. */
export const LoggerPrefix = {
  apis: 'KIVO_SDK.APIS',
  telemetry: 'KIVO_SDK.TELEMETRY',
  utils: 'KIVO_SDK.UTILS',
  downloads: 'KIVO_SDK.DOWNLOADS',
} as const;

export function libraryLogger(prefix: string, ...names: string[]): Logger {
  return Logger.named([prefix, ...names].join('.'));
}

/** The navigation log sink handed to the router. */
export const AppNavigationLogger = {
  log(message: string): void {
    libraryLogger(LoggerPrefix.utils, 'AppNavigationLogger', 'log').config(message);
  },
};
