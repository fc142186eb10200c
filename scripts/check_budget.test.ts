/*
 * Checks the two pure functions of the size check with plain values, so no browser or server is
 * started.
 */
import { describe, expect, it } from 'vitest';
import { budgetReport, isCode } from './check_budget';

describe('the size check of the first screen', () => {
  // Either the content type or the path's ending is enough: a .mjs sent as text/plain counts. The
  // query does not, so ?file=a.js stays data.
  it.each([
    ['http://h/assets/main-1.js', 'application/javascript; charset=utf-8', true],
    ['http://h/assets/offline_db.worker-1.js', undefined, true],
    ['http://h/assets/pdf.worker.min-1.mjs', 'text/plain', true],
    ['http://h/assets/sqlite3-1.wasm', 'application/wasm', true],
    ['http://h/api/wasm', 'application/wasm', true],
    ['http://h/api/home?file=a.js', 'application/json', false],
    ['http://h/assets/styles-1.css', 'text/css', false],
    ['http://h/art/card_01.jpg', 'image/jpeg', false],
  ])('%s (%s) is code: %s', (url, type, expected) => {
    expect(isCode(url, type)).toBe(expected);
  });

  it('adds up the bytes and holds them against the budget, the budget itself allowed', () => {
    const files = [
      { url: 'http://h/a.js', bytes: 100 },
      { url: 'http://h/b.wasm', bytes: 30 },
    ];
    // 100 + 30 = 130 bytes fits a budget of 130 and exceeds one of 129.
    expect(budgetReport(files, 130)).toMatchObject({ totalBytes: 130, withinBudget: true });
    expect(budgetReport(files, 129).withinBudget).toBe(false);
  });
});
