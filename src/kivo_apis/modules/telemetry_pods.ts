/*
 * Wires the telemetry session and repository as jotai atoms, so that each is built from the atoms
 * it reads.
 */
import { atom } from 'jotai';
import { TelemetryRepository, type SessionTokenSource } from '@/kivo_apis/repo/telemetry_repository';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import { TelemetryPreferences } from '@/kivo_apis/storage/general/telemetry_preferences';
import { TelemetryModule } from './telemetry_module';

/** The session the telemetry calls read the account token from. */
export const telemetrySessionPod = atom<SessionTokenSource>((get) => {
  const manager = get(accountManagerProvider);
  // The token is read at each call, so a later sign-in or sign-out is seen; an empty token counts
  // as signed out.
  return { current: () => (manager.authorizationToken ? { token: manager.authorizationToken } : undefined) };
});

export const telemetryRepositoryPod = atom(
  (get) => new TelemetryRepository(new TelemetryPreferences(), get(telemetrySessionPod)),
);

export const telemetryModulePod = atom((get) => new TelemetryModule(get(telemetryRepositoryPod)));
