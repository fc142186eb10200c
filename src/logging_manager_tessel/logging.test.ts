/*
 * Checks the logging code from redaction to printed output. Redaction is tested on objects, on
 * free text and on phone numbers, then through a whole record. The printing tree is driven
 * directly with records, while the manager tests send records through shared loggers and look at
 * what reaches the tree. Printed output is captured in an array by an injected output, so
 * assertions see the exact pieces in order. Logger state is shared between tests and is reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Level, LogRecord, Logger, __resetLoggingForTests } from '@/platform/logging/logging';
import { RESET, ansiColourOf } from '@/platform/logging/console_output';
import { redactPhoneNumber, redactSecrets, redactSecretsInText } from '@/platform/logging/redact';
import { HttpRequestError } from '@/platform/http/http_client';
import { ColoredPrintingTree, cutIntoPieces } from './printing_tree';
import { FirebaseTesselLoggingManager, TesselLoggingManager } from './tessel_logging_manager';
import { AppNavigationLogger, libraryLogger, LoggerPrefix } from '@/kivo_utils/loggers';
import { __resetZoneForTests } from '@/platform/zone';

/**
 * Each call returns a fresh tree with its own array, so one test can compare several records
 * separately. Only the output is replaced: piece length and stack level keep their defaults of 800
 * and WARNING. text() joins at call time and so covers everything printed so far.
 */
function capture() {
  const printed: { piece: string; level: Level }[] = [];
  const tree = new ColoredPrintingTree({
    output: { print: (piece, level) => printed.push({ piece, level }) },
  });
  return { printed, tree, text: () => printed.map((p) => p.piece).join('\n') };
}

// These run after a failed test too. The manager tests change the level of the shared root logger
// and leave subscriptions on it, which would otherwise carry over into the next test.
afterEach(() => {
  __resetLoggingForTests();
  __resetZoneForTests();
});

describe('secrets in logged bodies', () => {
  // The record test below searches for the last segment only, so a redaction that stopped at a dot
  // would still be noticed.
  const SECRET = 'eyJhbGciOi.known.s1gn4ture';

  it('replaces every secret member at any depth, whatever its case, and keeps the rest', () => {
    const body = {
      status: false,
      message: 'Invalid OTP',
      token: SECRET,
      user: { user_id: 7, Access_Token: SECRET, sessions: [{ refresh_token: SECRET, device: 'a' }] },
      headers: { Authorization: SECRET },
      otp: 123456,
    };
    expect(redactSecrets(body)).toEqual({
      status: false,
      message: 'Invalid OTP',
      token: '[redacted]',
      user: {
        user_id: 7,
        Access_Token: '[redacted]',
        sessions: [{ refresh_token: '[redacted]', device: 'a' }],
      },
      headers: { Authorization: '[redacted]' },
      otp: '[redacted]',
    });
    // Redaction must work on a copy, because the caller goes on using the real token after logging
    // the body.
    expect(body.token).toBe(SECRET);
    const loop: Record<string, unknown> = { token: SECRET };
    // An object that contains itself would send a plain recursion round forever, and
    // JSON.stringify throws on cycles. The result therefore has to be free of the cycle as well as
    // of the secret.
    loop.self = loop;
    expect(JSON.stringify(redactSecrets(loop))).not.toContain(SECRET);
  });

  // Text is redacted by pattern, so the secret may sit in the middle of a sentence. In the escaped
  // quote case the match has to run past the inner quote, or the rest of the value would remain.
  // The header case must take the scheme word along with the token and stop at the comma. The last
  // case guards against redacting ordinary words.
  it.each([
    [
      'a JSON body in a message',
      `AppLogin failed: {"status":false,"token":"${SECRET}","x":1}`,
      'AppLogin failed: {"status":false,"token":"[redacted]","x":1}',
    ],
    [
      'an escaped quote inside the value',
      `{"access_token" : "a\\"${SECRET}"}`,
      '{"access_token" : "[redacted]"}',
    ],
    ['a numeric code', '{"otp":482913,"phno":"9190"}', '{"otp":"[redacted]","phno":"9190"}'],
    [
      'a header quoted in an error',
      `sent Authorization: Bearer ${SECRET}, then failed`,
      'sent Authorization: [redacted], then failed',
    ],
    ['a token-like word that is no member', 'token refresh failed', 'token refresh failed'],
  ])('text: %s', (_name, text, expected) => {
    expect(redactSecretsInText(text)).toBe(expected);
  });

  it('no printed part of a record shows a secret: message, object or error', () => {
    const { tree, text } = capture();
    const reply = new HttpRequestError('POST', '/user/verifyOtp/mobile', {
      status: 400,
      data: { token: SECRET },
    });
    // One record carries the secret in three places: JSON quoted in the message, the reply data of
    // the error, and a nested object. The tree turns plain objects into redacted JSON and then
    // runs the text redaction over every part.
    tree.onRecord(
      new LogRecord(
        Level.SEVERE,
        `failed: ${JSON.stringify({ data: { token: SECRET } })}`,
        'Tamvo',
        reply,
        undefined,
        { nested: { refresh_token: SECRET } },
      ),
    );
    // Covers the unquoted name=value form, which reaches the tree only through the text of an
    // error.
    tree.onRecord(new LogRecord(Level.WARNING, 'odd', 'Tamvo', new Error(`header authorization=${SECRET}`)));
    // Requiring the marker as well keeps the next check from passing merely because nothing was
    // printed.
    expect(text()).toContain('[redacted]');
    expect(text()).not.toContain('s1gn4ture');
  });
});

describe('phone numbers in logs', () => {
  // Values of one or two characters are masked completely, since keeping the last two would show
  // the whole value. Twelve digits become ten stars and the last two digits.
  it.each([
    ['a full number', '919876543210', '**********10'],
    ['two characters', '42', '**'],
    ['one character', '7', '*'],
    ['empty', '', ''],
  ])('%s keeps only its last two characters', (_name, phone, expected) => {
    expect(redactPhoneNumber(phone)).toBe(expected);
  });
});

describe('printing tree', () => {
  it('cuts a 2,000-character line into pieces of at most 800 that never span a line break', () => {
    // Slices start at 0, 800 and 1600, which leaves 400 characters for the last one.
    expect(cutIntoPieces('x'.repeat(2000), 800).map((p) => p.length)).toEqual([800, 800, 400]);
    // The line break is honoured before the length: 790 and 20 characters stay two pieces,
    // although the first has room for ten more.
    expect(cutIntoPieces(`${'a'.repeat(790)}\n${'b'.repeat(20)}`, 800).map((p) => p.length)).toEqual([
      790, 20,
    ]);
  });

  it('prints the header, then lines prefixed with the sequence number and local name, trimmed', () => {
    const { printed, tree } = capture();
    // Trimming applies to the message as a whole, so the outer blank lines vanish while the inner
    // break still gives two prefixed lines. The prefix uses only what follows the last dot of the
    // logger name, here "search".
    const record = new LogRecord(
      Level.INFO,
      '\n\n  hello\nworld  \n',
      `${LoggerPrefix.apis}.MasterRepository.search`,
    );
    tree.onRecord(record);
    expect(printed.map((p) => p.piece)).toEqual([
      'INFO/KIVO_SDK.APIS.MasterRepository.search',
      `${record.sequenceNumber}/search hello`,
      `${record.sequenceNumber}/search world`,
    ]);
  });

  it('prints only the header for an empty message and no stack below WARNING', () => {
    const { printed, tree } = capture();
    // The empty message yields no part after trimming, and INFO lies below the default stack
    // level, so nothing follows the header.
    tree.onRecord(new LogRecord(Level.INFO, '', 'Tamvo'));
    expect(printed.map((p) => p.piece)).toEqual(['INFO/Tamvo']);
  });

  it('adds the current stack to a WARNING without one, at most 100 lines', () => {
    const { printed, tree } = capture();
    const warning = new LogRecord(Level.WARNING, 'careful', 'Tamvo');
    tree.onRecord(warning);
    // The header and the message take the first two pieces. Anything beyond them must be frames of
    // the stack that the tree captured itself, left over after its filter dropped the logging
    // code's own frames.
    expect(printed.length).toBeGreaterThan(2);
    // frames only: no bare "Error" header line from the stack text
    expect(printed.slice(2).every((p) => /^\d+\/Tamvo +at /.test(p.piece))).toBe(true);
    // These frames have no leading spaces, so the filter finds no first frame and keeps the text
    // from its start. Of the 150 lines, 100 remain because the limit is applied before filtering.
    const own = new LogRecord(
      Level.SEVERE,
      'x',
      'Tamvo',
      new Error('e'),
      Array.from({ length: 150 }, (_, i) => `at f${i}`).join('\n'),
    );
    const c = capture();
    c.tree.onRecord(own);
    expect(c.printed.filter((p) => p.piece.includes(' at f')).length).toBe(100);
    expect(c.text()).toContain('Error: e');
    // The stack text of a thrown error starts with its name and message, which the error part
    // prints already. The filter cuts everything above the first frame, so the message appears
    // once.
    const thrown = new TypeError('only once');
    const d = capture();
    d.tree.onRecord(new LogRecord(Level.SEVERE, 'failed', 'Tamvo', thrown, thrown.stack));
    expect(d.printed.filter((p) => p.piece.includes('only once'))).toHaveLength(1);
  });

  it('colours by level with the reset after each piece', () => {
    expect([Level.CONFIG, Level.INFO, Level.WARNING, Level.SEVERE, Level.SHOUT].map(ansiColourOf)).toEqual([
      '\u001b[38;5;244m',
      '\u001b[38;5;12m',
      '\u001b[38;5;208m',
      '\u001b[38;5;196m',
      '\u001b[38;5;199m',
    ]);
    expect(ansiColourOf(Level.OFF)).toBe('');
    expect(RESET).toBe('\u001b[0m');
  });
});

describe('logging managers', () => {
  it('the root sees every library logger once the level is ALL', () => {
    const { printed, tree } = capture();
    // Without a logger the manager subscribes to the root, which is how records from differently
    // named loggers arrive at one tree.
    const manager = new TesselLoggingManager(undefined, tree);
    manager.logger.level = Level.ALL;
    AppNavigationLogger.log('route: /home, args: null');
    libraryLogger(LoggerPrefix.downloads, 'Downloader', 'start').config('go');
    expect(printed.map((p) => p.piece)).toContain('CONFIG/KIVO_SDK.UTILS.AppNavigationLogger.log');
    expect(printed.map((p) => p.piece)).toContain('CONFIG/KIVO_SDK.DOWNLOADS.Downloader.start');
  });

  it('a manager over one logger does not print the library loggers', () => {
    const { printed, tree } = capture();
    // The instance need not be kept, because its constructor has already subscribed the tree.
    // Opening the root level lets both records through, so only the choice of logger can explain
    // why the library record is absent.
    new TesselLoggingManager(Logger.named('Tamvo'), tree);
    Logger.root.level = Level.ALL;
    libraryLogger(LoggerPrefix.apis, 'X', 'y').info('not mine');
    Logger.named('Tamvo').info('mine');
    // The sequence number differs from run to run, so the second piece is matched by its ending.
    expect(printed.map((p) => p.piece)).toEqual(['INFO/Tamvo', expect.stringMatching(/\/Tamvo mine$/)]);
  });

  it('framework errors bypass the levels; removing the tree stops printing', async () => {
    const { printed, tree } = capture();
    const manager = new FirebaseTesselLoggingManager(undefined, tree);
    // With the level OFF, a record sent through the logger would be dropped. The header below
    // appears only because the manager hands its record straight to the tree.
    manager.logger.level = Level.OFF;
    await manager.onTesselError({ exception: new Error('layout broke'), stack: 'at build' });
    expect(printed[0]).toEqual({ piece: 'WARNING/TesselErrorDetails', level: Level.WARNING });
    expect(printed.some((p) => p.piece.includes('layout broke'))).toBe(true);
    // The level is opened again so that the silence afterwards can come only from the cancelled
    // subscription.
    manager.logger.level = Level.ALL;
    manager.removeTree();
    manager.logger.info('gone');
    expect(printed.some((p) => p.piece.includes('gone'))).toBe(false);
  });
});
