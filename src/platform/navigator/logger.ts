import { Logger } from '@/platform/logging/logging';

/** Failures inside the navigator that must not break navigation (observers, disposers). */
export const logger = Logger.named('KIVO_SDK.PLATFORM.Navigator');
