// The user's side: sign-in requests and replies, profile, watchlist, likes,
// continue-watching entries, watch-progress reports and the device record.

import {
  boolean,
  defineRecord,
  integer,
  listOf,
  opt,
  req,
  text,
  type Json,
  type JsonObject,
} from './json/codec';
import { responseFields } from './json/response';
import { combineHashes, hashText } from '@/fennic_core/hash';
import { defineRequest } from './request';
import { episodeLabelOf } from './show';

/**
 * Spread into both one-time-code requests below, so a member added here enters both bodies. The
 * keys are the JSON names and go out exactly as written.
 */
const mobileAuthenticationFields = {
  countryCode: opt(text),
  phno: opt(text),
  platform: opt(text),
};

/** Body of the one-time-code request; members without a value are left out. */
export class MobileAuthenticationRequest extends defineRequest(
  'MobileAuthenticationRequest',
  mobileAuthenticationFields,
  { dropAbsent: true },
) {}

/** Body of the one-time-code check; members without a value are left out. */
export class MobileAuthenticationVerificationRequest extends defineRequest(
  'MobileAuthenticationVerificationRequest',
  { ...mobileAuthenticationFields, otp: opt(text) },
  { dropAbsent: true },
) {}

/**
 * The flag is required, but only once the object is there: UserLoginResponse declares its data as
 * optional, so code that reads the flag has to allow for the whole object being absent.
 */
export class UserLoginExtra extends defineRecord('UserLoginExtra', {
  user_created_first_time: req(boolean),
}) {}

/**
 * Spreading responseFields puts the common reply members on the same level as data, not inside it.
 * The other replies in this file are built the same way.
 */
export class UserLoginResponse extends defineRecord('UserLoginResponse', {
  ...responseFields,
  data: opt(UserLoginExtra.kind()),
}) {}

export class UserDetails extends defineRecord('UserDetails', {
  user_id: opt(integer),
  user_email: opt(text),
  user_firstname: opt(text),
  user_lastname: opt(text),
  user_gender: opt(text),
  user_mobile: opt(text),
  user_city: opt(text),
  user_country: opt(text),
}) {}

/**
 * Token and user are both optional, so a reply can parse without either; check for the token
 * before treating the user as signed in.
 */
export class UserVerifiedResponse extends defineRecord('UserVerifiedResponse', {
  ...responseFields,
  token: opt(text),
  user: opt(UserDetails.kind()),
}) {}

export class TokenRefreshResponse extends defineRecord('TokenRefreshResponse', {
  ...responseFields,
  token: opt(text),
}) {}

/** The outcome of a sign-in attempt; built in the app, never read from JSON. */
export class AuthenticationResponse {
  constructor(
    /** The written verification reply (or code-request reply on failure); empty when there is none. */
    readonly response: JsonObject,
    readonly success: boolean,
    readonly message?: string,
  ) {}
}

/**
 * Repeats the eight members of UserDetails and adds three more; the two records are declared
 * separately, so a change to one doesn't reach the other. The two verified members are texts, not
 * booleans: a bare truthiness test would accept a text such as "n".
 */
export class UserProfile extends defineRecord('UserProfile', {
  user_id: opt(integer),
  user_email: opt(text),
  user_firstname: opt(text),
  user_lastname: opt(text),
  user_gender: opt(text),
  user_mobile: opt(text),
  user_city: opt(text),
  user_country: opt(text),
  user_mobile_verified: opt(text),
  user_email_verified: opt(text),
  pref_lang_id: opt(integer),
}) {}

export class UserProfileResponse extends defineRecord('UserProfileResponse', {
  ...responseFields,
  data: opt(UserProfile.kind()),
}) {}

/**
 * Adds nothing of its own, so responseFields is passed as it is instead of being spread.
 */
export class UpdateUserProfileResponse extends defineRecord('UpdateUserProfileResponse', responseFields) {}

export class WatchListData extends defineRecord('WatchListData', {
  show_id: opt(integer),
  title: opt(text),
  show_type: opt(text),
  card_image: opt(text),
  banner_image: opt(text),
}) {}

/**
 * Movies and series arrive as two separate lists of the same entry type. Either list may be
 * absent, so treat undefined like an empty list when joining or counting them.
 */
export class WatchList extends defineRecord('WatchList', {
  movie: opt(listOf(WatchListData.kind())),
  series: opt(listOf(WatchListData.kind())),
}) {}

/**
 * Here data is required, unlike in UserProfileResponse, while the two lists inside it stay
 * optional.
 */
export class WatchListResponse extends defineRecord('WatchListResponse', {
  ...responseFields,
  data: req(WatchList.kind()),
}) {}

export class AddedToWatchListResponse extends defineRecord('AddedToWatchListResponse', responseFields) {}

export class LikesData extends defineRecord('LikesData', {
  show_id: opt(integer),
  show_type: opt(text),
}) {}

/**
 * A single flat list, where WatchList has one list per kind; show_type on each entry is what tells
 * the kinds apart.
 */
export class LikeListResponse extends defineRecord('LikeListResponse', {
  ...responseFields,
  data: req(listOf(LikesData.kind())),
}) {}

export class AddLikeResponse extends defineRecord('AddLikeResponse', responseFields) {}

export class UserWatchingData extends defineRecord('UserWatchingData', {
  show_id: opt(integer),
  watch_id: opt(integer),
  user_id: opt(integer),
  episode_id: opt(integer),
  watch_position_seconds: opt(integer),
  episode_no: opt(integer),
  season_no: opt(integer),
  runtime_in_minutes: opt(integer),
  title: opt(text),
  watch_completed: opt(text),
  is_subtile_active: opt(text),
  show_type: opt(text),
  cover_img_1: opt(text),
}) {
  get episodeLabel(): string | undefined {
    // The record exposes its snake_case JSON keys as camelCase properties: season_no is read as
    // seasonNo. Both numbers are optional and may be undefined here.
    return episodeLabelOf(this.seasonNo, this.episodeNo);
  }

  /** Only an explicit "n" means unfinished. */
  get watchCompletedBool(): boolean {
    // " N " is lowered and trimmed to "n" and gives false; "y" gives true. An absent value also
    // gives true, so an entry without the member counts as completed.
    return (this.watchCompleted ?? '').toLowerCase().trim() !== 'n';
  }
}

export class UserWatchingResponse extends defineRecord('UserWatchingResponse', {
  ...responseFields,
  data: req(listOf(UserWatchingData.kind())),
}) {}

/** Body of the watch-progress and watched-to-the-end reports; absent values go as null. */
export class CurrentlyWatchingRequest extends defineRequest('CurrentlyWatchingRequest', {
  show_id: req(integer),
  show_type: req(text),
  episode_id: opt(integer),
  watch_position_seconds: req(integer),
  lang_id: opt(integer),
  is_subtile_active: req(text),
}) {}

/**
 * The one table behind toJson, equals, hashCode and toString: property name first, JSON key
 * second. Its order is the order of the written keys and of the printed text. A new pair also
 * needs a field and an assignment in the constructor, while the types below follow by themselves.
 * Without "as const" the names would widen to string and those types would lose their meaning.
 */
const deviceInfoKeys = [
  ['notificationId', 'notification_id'],
  ['deviceUid', 'device_uid'],
  ['manufacturer', 'manufacturer'],
  ['appStore', 'app_store'],
  ['deviceType', 'device_type'],
  ['isTouchScreen', 'is_touch_screen'],
  ['operatingSystem', 'operating_system'],
  ['locale', 'locale'],
  ['uiExperienceMode', 'ui_experience_mode'],
] as const;

/**
 * The union of the first elements of all pairs: 'notificationId' | 'deviceUid' and so on.
 */
type DeviceInfoName = (typeof deviceInfoKeys)[number][0];

/**
 * Only notificationId may be left out; the mapped type makes the other eight names required texts.
 */
export type DeviceInfoValues = { readonly notificationId?: string } & {
  readonly [K in Exclude<DeviceInfoName, 'notificationId'>]: string;
};

/** The device record of the telemetry upload: an immutable value of nine texts. */
export class DeviceInfoPayload {
  readonly notificationId: string | undefined;
  readonly deviceUid: string;
  readonly manufacturer: string;
  readonly appStore: string;
  readonly deviceType: string;
  /** "true" or "false". */
  readonly isTouchScreen: string;
  readonly operatingSystem: string;
  readonly locale: string;
  readonly uiExperienceMode: string;

  constructor(values: DeviceInfoValues) {
    this.notificationId = values.notificationId;
    this.deviceUid = values.deviceUid;
    this.manufacturer = values.manufacturer;
    this.appStore = values.appStore;
    this.deviceType = values.deviceType;
    this.isTouchScreen = values.isTouchScreen;
    this.operatingSystem = values.operatingSystem;
    this.locale = values.locale;
    this.uiExperienceMode = values.uiExperienceMode;
    // The readonly modifier holds only at compile time; freezing keeps the fields, and with them
    // hashCode, constant at run time. A subclass can't add fields of its own after super(), since
    // the object is no longer extensible.
    Object.freeze(this);
  }

  private value(name: DeviceInfoName): string | undefined {
    return this[name];
  }

  toJson(): JsonObject {
    const out: Record<string, Json> = {};
    // An absent notificationId is written as null, so all nine keys are present in the result; an
    // undefined member would vanish in JSON.stringify.
    for (const [name, key] of deviceInfoKeys) out[key] = this.value(name) ?? null;
    return out;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // Comparing constructors as well as instanceof keeps equality symmetric: a subclass instance
    // and a plain DeviceInfoPayload are unequal from either side.
    if (!(other instanceof DeviceInfoPayload) || other.constructor !== this.constructor) return false;
    return deviceInfoKeys.every(([name]) => this.value(name) === other.value(name));
  }

  get hashCode(): number {
    // Built from the class and the same nine values that equals compares, so equal records get
    // equal hashes. The NUL character stands in for an absent notificationId, which is thus hashed
    // as a different text from an empty one.
    return combineHashes(
      hashText(this.constructor.name),
      ...deviceInfoKeys.map(([name]) => hashText(this.value(name) ?? '\u0000')),
    );
  }

  toString(): string {
    // Prints the property names, not the JSON keys, and an absent id as the word null:
    // "DeviceInfoPayload(notificationId: null, deviceUid: ...".
    const parts = deviceInfoKeys.map(([name]) => `${name}: ${this.value(name) ?? 'null'}`);
    return `DeviceInfoPayload(${parts.join(', ')})`;
  }
}
