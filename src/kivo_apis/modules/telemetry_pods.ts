import { atom } from 'jotai';
import { signedOutSession, TelemetryRepository, type SessionTokenSource } from '../repo/telemetry_repository';
import { TelemetryPreferences } from '../storage/general/telemetry_preferences';
import { TelemetryModule } from './telemetry_module';

/**
 * The session the telemetry calls read the account token from. The application sets it once to the
 * account manager (`{ current: () => manager.account }`); until then calls go as signed out.
 */
export const telemetrySessionPod = atom<SessionTokenSource>(signedOutSession);

export const telemetryRepositoryPod = atom(
  (get) => new TelemetryRepository(new TelemetryPreferences(), get(telemetrySessionPod)),
);

export const telemetryModulePod = atom((get) => new TelemetryModule(get(telemetryRepositoryPod)));
