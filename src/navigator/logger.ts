/** Receives every routing log line of a router. */
export interface NavigatorLogger {
  log(message: string): void;
}
