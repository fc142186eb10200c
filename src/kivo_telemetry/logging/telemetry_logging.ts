// The telemetry facade: logs each event, then hands it to every SDK logger without waiting for any.
// A logger's failure reaches neither the caller nor the other loggers; it goes to the guarded zone.

import { fireAndForget, reportUncaught } from '@/platform/zone';
import { libraryLogger, LoggerPrefix } from '@/kivo_utils/loggers';
import { redactPhoneNumber, redactedJson } from '@/platform/logging/redact';
import { TelemetryEvents, type TelemetryEvent, type TelemetryValues } from './telemetry_events';
import type {
  AdBannerClick,
  EpisodeVideoView,
  FreeEpisodeView,
  MovieVideoView,
  SubscriptionEvent,
  TelemetryId,
  TelemetryLogger,
  TelemetryShowType,
} from './telemetry_logger';

export interface DebugTelemetryLog {
  readonly eventName: string;
  readonly values: TelemetryValues;
}

/** Keeps the events while enabled; off at creation. */
export class DebugTelemetryLoggingStore {
  enabled = false;
  readonly logs: DebugTelemetryLog[] = [];

  add(eventName: string, values: TelemetryValues): void {
    if (this.enabled) this.logs.push({ eventName, values });
  }
}

/**
 * Looked up by name on each call instead of being held, under
 * "KIVO_SDK.TELEMETRY.TelemetryLogging._printLoggedEvent".
 */
const eventLog = () => libraryLogger(LoggerPrefix.telemetry, 'TelemetryLogging', '_printLoggedEvent');

/**
 * Most handlers follow one pattern: build an event through `TelemetryEvents` for the log, and pass
 * a closure that calls the same handler on each logger. The loggers get the handler's own
 * arguments, not the event, so a change to a handler's parameters has to be made in both halves.
 */
export class TelemetryLogging implements TelemetryLogger {
  readonly loggers: readonly TelemetryLogger[];
  readonly debugStore = new DebugTelemetryLoggingStore();

  constructor(loggers: readonly TelemetryLogger[]) {
    // The copy cuts the tie to the caller's array, and the freeze makes a write fail at run time
    // too, where `readonly` no longer counts. The set of loggers is therefore fixed for the life
    // of this object; changing it means building a new facade.
    this.loggers = Object.freeze([...loggers]);
  }

  /**
   * Masks the number in a copy, so the event's own object is left as it was built. Values without
   * a string `mobile_number` go on without a copy.
   */
  private printLoggedEvent({ name, values }: TelemetryEvent): void {
    // the SDKs get the number; the log line does not
    const printed =
      typeof values.mobile_number === 'string'
        ? { ...values, mobile_number: redactPhoneNumber(values.mobile_number) }
        : values;
    eventLog().info(`Logging telemetry for \`${name}\` with values \`${redactedJson(printed)}\``);
    // The store gets the event's own values, not the masked copy, and keeps them only while it is
    // enabled.
    this.debugStore.add(name, values);
  }

  /** Calls every logger in turn; what each returns is left to the guarded zone. */
  private dispatchAction(action: (logger: TelemetryLogger) => Promise<void>): void {
    // Nothing is awaited between the calls, so all loggers are called in list order within the
    // same turn and a slow one does not hold up the next.
    for (const logger of this.loggers) {
      // A logger can fail in two ways. A rejected promise is left to `fireAndForget`; a throw
      // before any promise exists lands in the catch below. Without the catch, one throwing logger
      // would end the loop and the ones after it would miss the event.
      try {
        fireAndForget(action(logger));
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  /**
   * The promise settles once the loggers have been called, not when they have finished, so
   * awaiting a handler says nothing about delivery. Being async also turns a throw while logging
   * into a rejection; the event itself is built earlier, as an argument, outside this method.
   */
  private async send(
    event: TelemetryEvent,
    action: (logger: TelemetryLogger) => Promise<void>,
  ): Promise<void> {
    // Logged first, so the event is on record even when the list of loggers is empty.
    this.printLoggedEvent(event);
    this.dispatchAction(action);
  }

  onViewFreeVideoEpisode(view: FreeEpisodeView) {
    return this.send(TelemetryEvents.viewFreeVideoEpisode(view), (l) => l.onViewFreeVideoEpisode(view));
  }
  onWatchlistAdd(showId: TelemetryId, showType: TelemetryShowType) {
    return this.send(TelemetryEvents.watchlistAdd(showId, showType), (l) =>
      l.onWatchlistAdd(showId, showType),
    );
  }
  onAppOpen() {
    return this.send(TelemetryEvents.appOpen(), (l) => l.onAppOpen());
  }
  onAdBannerClick(click: AdBannerClick) {
    return this.send(TelemetryEvents.adBannerClick(click), (l) => l.onAdBannerClick(click));
  }
  onViewDetailsMovie(movieId: TelemetryId, langId: TelemetryId) {
    return this.send(TelemetryEvents.viewDetailsMovie(movieId, langId), (l) =>
      l.onViewDetailsMovie(movieId, langId),
    );
  }
  onViewVideoMovie(view: MovieVideoView) {
    return this.send(TelemetryEvents.viewVideoMovie(view), (l) => l.onViewVideoMovie(view));
  }
  onViewVideoEpisode(view: EpisodeVideoView) {
    return this.send(TelemetryEvents.viewVideoEpisode(view), (l) => l.onViewVideoEpisode(view));
  }
  onViewDetailsSeries(seriesId: TelemetryId, langId: TelemetryId) {
    return this.send(TelemetryEvents.viewDetailsSeries(seriesId, langId), (l) =>
      l.onViewDetailsSeries(seriesId, langId),
    );
  }
  onViewTrailerMovie(movieId: TelemetryId, langId: TelemetryId) {
    return this.send(TelemetryEvents.viewTrailerMovie(movieId, langId), (l) =>
      l.onViewTrailerMovie(movieId, langId),
    );
  }
  onShare(showId: TelemetryId, showType: TelemetryShowType, method: string) {
    // `method` goes to the loggers only; the event is built from the show's id and type.
    return this.send(TelemetryEvents.share(showId, showType), (l) => l.onShare(showId, showType, method));
  }
  /**
   * Async, unlike the other handlers, so that the skipped case also gives the caller a promise.
   */
  async onSearch(searchKey: string) {
    // only the empty text is skipped; a blank key is still a search
    if (searchKey === '') return;
    return this.send(TelemetryEvents.search(searchKey), (l) => l.onSearch(searchKey));
  }
  onLogout(countryCode: string, mobileNumber: string) {
    libraryLogger(LoggerPrefix.telemetry, 'TelemetryLogging', 'onLogout').info('is logging out');
    // The loggers get the country code and number, while the logged event is built without them.
    return this.send(TelemetryEvents.logout(), (l) => l.onLogout(countryCode, mobileNumber));
  }
  onSubsequentLogin(countryCode: string, mobileNumber: string) {
    return this.send(TelemetryEvents.subsequentLogin(countryCode, mobileNumber), (l) =>
      l.onSubsequentLogin(countryCode, mobileNumber),
    );
  }
  onSubscriptionInitiated(event: SubscriptionEvent) {
    return this.send(TelemetryEvents.subscriptionInitiated(event), (l) => l.onSubscriptionInitiated(event));
  }
  onFirstLogin(countryCode: string, mobileNumber: string) {
    return this.send(TelemetryEvents.firstLogin(countryCode, mobileNumber), (l) =>
      l.onFirstLogin(countryCode, mobileNumber),
    );
  }
  onNoSubscriptionUpdate(event: SubscriptionEvent) {
    return this.send(TelemetryEvents.noSubscriptionUpdate(event), (l) => l.onNoSubscriptionUpdate(event));
  }
  onUserId(userId: string) {
    return this.send(TelemetryEvents.userId(userId), (l) => l.onUserId(userId));
  }
  onSubscriptionUpdate(event: SubscriptionEvent) {
    return this.send(TelemetryEvents.subscriptionUpdate(event), (l) => l.onSubscriptionUpdate(event));
  }
  onLike(showId: TelemetryId, showType: TelemetryShowType) {
    return this.send(TelemetryEvents.like(showId, showType), (l) => l.onLike(showId, showType));
  }
}

/** Where the app's facade is kept. Until start-up replaces it, events are logged and go nowhere. */
export class AppTelemetryLogger {
  /**
   * Read this at the time of each event. Code that keeps the first value goes on using the facade
   * with no loggers after start-up has put another in its place.
   */
  current: TelemetryLogging = new TelemetryLogging([]);
}
