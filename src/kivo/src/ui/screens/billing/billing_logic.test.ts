/*
 * Exercises the billing rules without a server, a browser file system or a real PDF converter.
 * Subscription and transaction objects are built from JSON through their own fromJson, so the
 * field mapping is covered along with the rules. The invoice cases run downloadInvoice against an
 * in-memory store and stubs, then check three things together: the result, the files left behind
 * and the paths opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { SubscriptionPlanHistoryData, UserSubscriptionResponse } from '@/kivo_data/subscription';
import { InMemoryFileStore } from '@/platform/files';
import {
  downloadInvoice,
  formatDate,
  invoiceHtmlData,
  statusCard,
  transactionRow,
  type InvoiceDeps,
} from './billing_logic';

/**
 * is_active is true in every reply, so the inactive cases below show that the card goes by the
 * subscription data and not by this flag.
 */
const reply = (data?: object) => UserSubscriptionResponse.fromJson({ status: true, is_active: true, data });
/**
 * Whole seconds, the unit of the end timestamp; the cases place the end one minute behind or one
 * hour ahead of it.
 */
const now = Math.floor(Date.now() / 1000);

describe('status card', () => {
  it.each([
    ['no reply', undefined, 'inactive'],
    ['no subscription', reply(), 'inactive'],
    ['an expired one', reply({ user_id: 1, subscription_end_date_timestamp: now - 60 }), 'inactive'],
    ['one that runs on', reply({ user_id: 1, subscription_end_date_timestamp: now + 3600 }), 'active'],
  ])('%s', (_n, r, kind) => {
    expect(statusCard(r).kind).toBe(kind);
  });

  it('writes the end date in local time', () => {
    // 2030-12-30T20:00:00Z is already the 31st in India
    expect(formatDate(Date.UTC(2030, 11, 30, 20) / 1000, 'Asia/Kolkata')).toBe('31/12/2030');
    // India is 5 hours 30 minutes ahead, so 20:00 UTC is 01:30 the next day there. Naming the zone
    // keeps the result independent of the machine running the test.
    expect(formatDate(Date.UTC(2030, 11, 30, 20) / 1000, 'UTC')).toBe('30/12/2030');
    expect(
      statusCard(
        reply({ user_id: 1, subscription_end_date_timestamp: Date.UTC(2030, 11, 30, 20) / 1000 }),
        'Asia/Kolkata',
      ),
    ).toEqual({
      kind: 'active',
      endDate: '31/12/2030',
    });
  });

  // The date is the first ten characters of the text, not a parsed time: "2026-12-26 10:00:00" is
  // cut to "2026-12-26", the shorter "26/12" stays whole, and a missing one becomes empty.
  it.each([
    [
      { plan_name: 'Monthly', plan_amt: 99, transaction_date_timestamp: '2026-12-26 10:00:00' },
      'Monthly|2026-12-26|₹ 99',
    ],
    [{ transaction_date_timestamp: '26/12' }, '-|26/12|₹ -'],
    [{}, '-||₹ -'],
  ])('row texts of %j', (json, texts) => {
    const t = transactionRow(SubscriptionPlanHistoryData.fromJson(json));
    expect(`${t.name}|${t.date}|${t.amount}`).toBe(texts);
  });
});

describe('invoice road', () => {
  const row = (id?: number) =>
    SubscriptionPlanHistoryData.fromJson({ transaction_id: id, plan_name: 'Monthly' });
  const page = '<!DOCTYPE html><html><body>Monthly ₹99</body></html>';

  function deps(html: string | undefined, convert?: InvoiceDeps['convert']) {
    const files = new InMemoryFileStore();
    const opened: string[] = [];
    // Numbers the conversions, so the bytes of a second download differ from those of the first.
    let n = 0;
    const d: InvoiceDeps = {
      fetchHtml: vi.fn(async () => html),
      files,
      convert: convert ?? (async () => new TextEncoder().encode(`%PDF-1.7 #${++n}`)),
      open: async (p) => void opened.push(p),
    };
    return { d, files, opened };
  }

  it('leaves one PDF per transaction, replaced by a second download, and no HTML', async () => {
    const { d, files, opened } = deps(page);
    expect(await downloadInvoice(row(7), d)).toBe(true);
    expect(await downloadInvoice(row(7), d)).toBe(true);
    // Both downloads use the name made from the id, so one entry remains; the intermediate HTML
    // file has been deleted.
    expect((await files.list('')).map((e) => e.name)).toEqual(['invoice-7.pdf']);
    // The #2 proves that the second PDF overwrote the first instead of being skipped.
    expect(await files.readText('invoice-7.pdf')).toBe('%PDF-1.7 #2');
    expect(opened).toEqual(['invoice-7.pdf', 'invoice-7.pdf']);
  });

  // The marker is matched case-sensitively, and an undefined page is treated as empty text. Both
  // are refused before anything is written.
  it.each([
    ['a lower-case doctype', '<!doctype html><html></html>'],
    ['no page at all', undefined],
  ])('refuses %s', async (_n, html) => {
    const { d, files, opened } = deps(html);
    expect(await downloadInvoice(row(7), d)).toBe(false);
    expect(await files.list('')).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('a row without id asks nothing; a failed conversion is caught and cleans up', async () => {
    const none = deps(page);
    expect(await downloadInvoice(row(undefined), none.d)).toBe(false);
    expect(none.d.fetchHtml).not.toHaveBeenCalled();
    // The conversion fails after the HTML has been written, so the empty listing below shows that
    // the catch branch removed it.
    const broken = deps(page, async () => {
      throw new Error('canvas too large');
    });
    expect(await downloadInvoice(row(8), broken.d)).toBe(false);
    expect(await broken.files.list('')).toEqual([]);
  });

  it('signed out, the invoice fetch gives nothing', async () => {
    expect(await invoiceHtmlData(7, { authorizationToken: undefined })).toBeUndefined();
  });
});
