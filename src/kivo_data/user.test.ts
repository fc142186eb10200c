/*
 * Checks the request bodies and replies around sign-in, the user's lists, watch progress and the
 * device payload. Request cases build an object from camel-case values and compare the JSON it
 * writes, including key order and the treatment of absent members. Reply cases decode literals and
 * look at required members, error paths and derived values. The device payload is tested as a
 * value as well: equality, hash, text form and refusal of changes. No state is shared between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import {
  CurrentlyWatchingRequest,
  DeviceInfoPayload,
  LikeListResponse,
  MobileAuthenticationRequest,
  MobileAuthenticationVerificationRequest,
  UserLoginResponse,
  UserVerifiedResponse,
  UserWatchingData,
  UserWatchingResponse,
  WatchListResponse,
} from './user';

describe('request bodies', () => {
  it('sign-in bodies keep their key order and leave out members without a value', () => {
    // Key order is compared through Object.keys, because toEqual on an object ignores it.
    const full = new MobileAuthenticationVerificationRequest({
      countryCode: '+91',
      phno: '919876543210',
      platform: 'android',
      otp: '123456',
    }).toJson();
    expect(Object.keys(full)).toEqual(['countryCode', 'phno', 'platform', 'otp']);
    // countryCode was not given, so its key is gone altogether and not written as null.
    expect(new MobileAuthenticationRequest({ phno: '919876543210', platform: 'android' }).toJson()).toEqual({
      phno: '919876543210',
      platform: 'android',
    });
    // An empty text is a value and stays; only members without one are left out.
    expect(new MobileAuthenticationVerificationRequest({ countryCode: '', otp: '1' }).toJson()).toEqual({
      countryCode: '',
      otp: '1',
    });
  });

  // Unlike the sign-in bodies, this one keeps absent members as null, so a movie still sends
  // episode_id and lang_id.
  it('a movie progress report writes every key, "episode_id" and "lang_id" as null', () => {
    const json = new CurrentlyWatchingRequest({
      showId: 5,
      showType: 'movie',
      watchPositionSeconds: 120,
      isSubtileActive: 'N',
    }).toJson();
    // Comparing entries checks keys, values and order in one go. The spelling "is_subtile_active"
    // is part of the wire format as written here.
    expect(Object.entries(json)).toEqual([
      ['show_id', 5],
      ['show_type', 'movie'],
      ['episode_id', null],
      ['watch_position_seconds', 120],
      ['lang_id', null],
      ['is_subtile_active', 'N'],
    ]);
  });
});

describe('sign-in replies', () => {
  it('requires "user_created_first_time" as a boolean inside the code reply', () => {
    // False is a proper value and must not be taken for an absent one.
    expect(
      UserLoginResponse.fromJson({ status: true, data: { user_created_first_time: false } }).data
        ?.userCreatedFirstTime,
    ).toBe(false);
    // A refused sign-in has no data; that is allowed because data itself is optional, and the
    // member inside is required only when data is there.
    expect(UserLoginResponse.fromJson({ status: false, message: 'm' }).toJson()).toEqual({
      status: false,
      message: 'm',
      data: null,
    });
    // Absent, null and the text "true" all fail alike: there is no default and no conversion from
    // text.
    for (const data of [{}, { user_created_first_time: null }, { user_created_first_time: 'true' }]) {
      expect(() => UserLoginResponse.fromJson({ status: true, data })).toThrow(
        'UserLoginResponse.data.user_created_first_time',
      );
    }
  });

  // The written form has to be readable again, so the test feeds saved back through fromJson and
  // finds the same user.
  it('writes the verification reply in order, an absent user as null', () => {
    const saved = UserVerifiedResponse.fromJson({
      status: true,
      token: 'a.b.c',
      user: { user_id: 7 },
    }).toJson();
    expect(Object.keys(saved)).toEqual(['status', 'message', 'token', 'user']);
    expect((saved.user as Record<string, unknown>).user_id).toBe(7);
    expect(UserVerifiedResponse.fromJson(saved).user?.userId).toBe(7);
    // A reply with a token but no user decodes, and both absent members come back as null.
    expect(UserVerifiedResponse.fromJson({ status: true, token: 't' }).toJson()).toEqual({
      status: true,
      message: null,
      token: 't',
      user: null,
    });
  });
});

describe('user lists', () => {
  // The empty value differs by list: the watchlist holds an object, the other two a list.
  it.each([
    ['watchlist', WatchListResponse, {}],
    ['likes', LikeListResponse, []],
    ['continue watching', UserWatchingResponse, []],
  ] as const)('%s: "data" is required', (_name, type, empty) => {
    // The error path begins with the class name, so type.name gives the expected text for each of
    // the three classes.
    expect(() => type.fromJson({ status: true })).toThrow(`${type.name}.data`);
    // Null is no way round a required member; it fails just as leaving the key out does.
    expect(() => type.fromJson({ status: true, data: null })).toThrow(`${type.name}.data`);
    expect(type.fromJson({ status: true, data: empty }).data).toBeDefined();
  });

  it('an empty watchlist object has absent lists; an empty likes list stays a list', () => {
    const watchlist = WatchListResponse.fromJson({ status: true, data: {} }).data;
    // The lists inside the watchlist are undefined and not [], so callers must handle that before
    // iterating.
    expect([watchlist.movie, watchlist.series]).toEqual([undefined, undefined]);
    expect(LikeListResponse.fromJson({ data: [] }).data).toEqual([]);
    // The first entry is valid and the second null, so the path has to point at index 1.
    expect(() => LikeListResponse.fromJson({ data: [{ show_id: 1 }, null] })).toThrow(
      'LikeListResponse.data[1]',
    );
  });

  // Only "n", in either case and with white space around it, means not completed. An empty text or
  // null counts as completed, so an absent flag does too.
  it.each([
    ['N ', false],
    ['n', false],
    [' n\t', false],
    ['y', true],
    ['Y', true],
    ['', true],
    [null, true],
  ])('"watch_completed" %j counts as completed: %s', (flag, completed) => {
    expect(UserWatchingData.fromJson({ watch_completed: flag }).watchCompletedBool).toBe(completed);
  });

  it('labels a continue-watching episode', () => {
    expect(UserWatchingData.fromJson({ season_no: 2, episode_no: 11 }).episodeLabel).toBe('S2:E11');
    // An episode number without a season gives no label, as for Episode.
    expect(UserWatchingData.fromJson({ episode_no: 11 }).episodeLabel).toBeUndefined();
  });
});

describe('DeviceInfoPayload', () => {
  // A complete set; the tests vary one member at a time through a spread, so a difference can be
  // traced to that member.
  const values = {
    notificationId: 'push-1',
    deviceUid: 'dev',
    manufacturer: 'Acme',
    appStore: '',
    deviceType: 'phone',
    isTouchScreen: 'true',
    operatingSystem: 'android',
    locale: 'en-US',
    uiExperienceMode: 'leanForward',
  };

  it('writes its nine keys in order, an absent push id as null', () => {
    // An explicit undefined is treated as absent, and the key is still written, so the body has
    // nine keys in either case.
    const json = new DeviceInfoPayload({ ...values, notificationId: undefined }).toJson();
    expect(Object.keys(json)).toEqual([
      'notification_id',
      'device_uid',
      'manufacturer',
      'app_store',
      'device_type',
      'is_touch_screen',
      'operating_system',
      'locale',
      'ui_experience_mode',
    ]);
    expect(json.notification_id).toBeNull();
    // The touch-screen flag travels as the text "true", not as a boolean.
    expect(json.is_touch_screen).toBe('true');
  });

  it('is a value: equal over all nine fields, hashed alike, with a fixed text form', () => {
    const a = new DeviceInfoPayload(values);
    // Built from a copy of the values, so equality cannot rest on the two sharing one input
    // object.
    const b = new DeviceInfoPayload({ ...values });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new DeviceInfoPayload({ ...values, locale: 'en-GB' }))).toBe(false);
    // An absent push id differs from a present one, so the optional member is compared too.
    expect(a.equals(new DeviceInfoPayload({ ...values, notificationId: undefined }))).toBe(false);
    // A plain object with the same nine members is not equal; the contents alone are not enough.
    expect(a.equals({ ...values })).toBe(false);
    // Members appear under their camel-case names, and the empty appStore leaves nothing between
    // the colon and the comma.
    expect(String(a)).toBe(
      'DeviceInfoPayload(notificationId: push-1, deviceUid: dev, manufacturer: Acme, appStore: , deviceType: phone, ' +
        'isTouchScreen: true, operatingSystem: android, locale: en-US, uiExperienceMode: leanForward)',
    );
    // The cast gets past the compiler's readonly check, so this tests the object at run time:
    // assigning to a member throws.
    expect(() => ((a as { locale: string }).locale = 'x')).toThrow(TypeError);
  });
});
