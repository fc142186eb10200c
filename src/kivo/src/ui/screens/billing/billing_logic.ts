// The billing page's rules: which status card shows, the row texts of the transaction list, and the
// invoice road (server HTML to a PDF file in the documents directory, then opened).

import type { AccountTokenSource } from '@/kivo_apis/repo/account_token';
import type {
  SubscriptionPlanHistoryData,
  UserSubscriptionResponse,
} from '@/kivo_data/subscription';
import type { FileStore } from '@/platform/files';
import { Logger, stackOf } from '@/platform/logging/logging';
import { invoiceHtml } from '@/kivo/providers/payments';

const log = Logger.named('Tamvo.billing');

export type StatusCard = { kind: 'inactive' } | { kind: 'active'; endDate: string | undefined };

/** "dd/MM/yyyy" of an epoch-seconds time, in local time (or the zone given). */
export function formatDate(epochSeconds: number, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    timeZone,
  }).formatToParts(new Date(epochSeconds * 1000));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')}`;
}

/** No subscription or an expired one: not active. One without an end time shows active, without a date. */
export function statusCard(
  reply: UserSubscriptionResponse | null | undefined,
  timeZone?: string,
): StatusCard {
  const subscription = reply?.data ?? undefined;
  if (!subscription || subscription.subscriptionExpired) return { kind: 'inactive' };
  const end = subscription.subscriptionEndDateTimestamp;
  return {
    kind: 'active',
    endDate: end === undefined || end === null ? undefined : formatDate(end, timeZone),
  };
}

export interface TransactionRowTexts {
  name: string;
  date: string;
  amount: string;
}

export function transactionRow(row: SubscriptionPlanHistoryData): TransactionRowTexts {
  return {
    name: row.planName ?? '-',
    date: (row.transactionDateTimestamp ?? '').slice(0, 10),
    amount: `₹ ${row.planAmt ?? '-'}`,
  };
}

/** The invoice page's text, or undefined when it is blank or could not be had. */
export async function invoiceHtmlData(
  transactionId: number,
  accountManager: AccountTokenSource,
): Promise<string | undefined> {
  try {
    const text = await invoiceHtml(accountManager, transactionId);
    return text.trim() === '' ? undefined : text;
  } catch (error) {
    log.severe('Could not obtain invoice', error, stackOf(error));
    return undefined;
  }
}

export const INVOICE_MARKER = '<!DOCTYPE html>';

export interface InvoiceDeps {
  fetchHtml(transactionId: number): Promise<string | undefined>;
  files: FileStore;
  convert(html: string): Promise<Uint8Array>;
  open(path: string): Promise<void>;
}

export const invoicePdfName = (id: number) => `invoice-${id}.pdf`;

/**
 * Fetches, converts, stores and opens one invoice. Resolves false (the caller shows "Error loading
 * invoice") for a row without id, a page without the marker, or any failure on the way.
 */
export async function downloadInvoice(row: SubscriptionPlanHistoryData, deps: InvoiceDeps): Promise<boolean> {
  const id = row.transactionId;
  if (id === undefined || id === null) return false;
  const html = (await deps.fetchHtml(id)) ?? '';
  if (!html.includes(INVOICE_MARKER)) return false;
  const htmlPath = `invoice-${id}.html`;
  const pdfPath = invoicePdfName(id);
  try {
    await deps.files.write(htmlPath, html);
    const pdf = await deps.convert(await deps.files.readText(htmlPath));
    await deps.files.write(pdfPath, pdf);
    await deps.files.delete(htmlPath);
    log.info(`Generated pdf file path: ${pdfPath}`);
    log.info(String(await deps.files.exists(pdfPath)));
    await deps.open(pdfPath);
    return true;
  } catch (error) {
    log.severe('Could not make the invoice', error, stackOf(error));
    await deps.files.delete(htmlPath).catch(() => false);
    return false;
  }
}
