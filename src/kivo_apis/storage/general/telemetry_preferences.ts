import { preferences, type Preferences } from '@/platform/preferences';

export const TELEMETRY_LAST_UPDATED_KEY = 'telemetry_preferences:v0.1:last_updated_datetime_stamp';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * Local date and time in ISO-8601 with its offset ("2024-05-01T12:34:56.789+05:30"). The offset keeps
 * the instant exact across daylight-saving and time-zone changes; the text still reads as local time.
 */
export function localIsoString(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** The time of the last successful device-information upload, as stored text. */
export class TelemetryPreferences {
  constructor(private readonly store: () => Preferences = preferences) {}

  readLastUpdated(): Promise<string | undefined> {
    return this.store().getString(TELEMETRY_LAST_UPDATED_KEY);
  }

  writeLastUpdated(date: Date): Promise<boolean> {
    return this.store().setString(TELEMETRY_LAST_UPDATED_KEY, localIsoString(date));
  }
}
