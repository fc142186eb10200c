import { stackOf } from '@/platform/logging/logging';
import { LoggerPrefix, libraryLogger } from './loggers';

const DEFAULT_EXTENSION = '.mp4';

/**
 * The extension (dot included) of the last "/" segment of a download address, or ".mp4" when it
 * has none. The text is not parsed as a URL, so a query after the file name stays in the result.
 */
export function getFileExtension(path: string): string {
  try {
    if (path.length === 0) return DEFAULT_EXTENSION;
    const segment = path.slice(path.lastIndexOf('/') + 1);
    const dot = segment.lastIndexOf('.');
    const extension = dot <= 0 ? '' : segment.slice(dot);
    return extension.length > 0 ? extension : DEFAULT_EXTENSION;
  } catch (error) {
    libraryLogger(LoggerPrefix.utils, 'getFileExtension').config('Error', error, stackOf(error));
    return DEFAULT_EXTENSION;
  }
}

/** The extension of the address's path only (a query or fragment never leaks into a file name). */
export function urlPathExtension(url: string, fallback: string): string {
  if (url.length === 0) return fallback;
  const path = new URL(url, 'http://relative.invalid/').pathname;
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const extension = dot <= 0 ? '' : segment.slice(dot);
  // only a plain extension: anything else would put odd characters into a file name
  return /^\.[A-Za-z0-9]{1,10}$/.test(extension) ? extension : fallback;
}
