/*
 * Builds the HTML of one invoice as a string from facts the caller has gathered. Amounts are
 * printed as given and nothing is recalculated, so the list amount, discount and paid amount must
 * already agree.
 */
import { formatDateTime } from '../accounts/clock';
import { escapeHtml } from '../accounts/http';

/**
 * Amounts are in rupees, not in hundredths.
 */
export interface InvoiceFacts {
  transactionId: number;
  paidAt: number;
  customerName: string;
  mobile: string;
  planName: string;
  listAmt: number;
  discountAmt: number;
  paidAmt: number;
  promoCode: string | null;
  paymentId: string | null;
}

/** The name an invoice is made out to. */
export function customerName(user: { user_firstname: string | null; user_lastname: string | null }): string {
  // Null and empty parts are dropped before joining, so a single name gets no stray space and no
  // name at all gives the fallback.
  return [user.user_firstname, user.user_lastname].filter(Boolean).join(' ') || 'TAMVO customer';
}

/**
 * 99 prints as 99.00 after the rupee sign.
 */
const rupees = (n: number) => `&#8377; ${n.toFixed(2)}`;

/** A self-contained invoice page (inline styles only, no scripts or outside resources), ready for PDF rendering. */
export function renderInvoice(f: InvoiceFacts): string {
  // Text values go through this before they enter the markup; the transaction id and the amounts
  // are numbers and are inserted directly.
  const e = escapeHtml;
  // Without a discount the row is left out instead of showing zero.
  const discountRow =
    f.discountAmt > 0
      ? `<tr><td>Discount${f.promoCode ? ` (${e(f.promoCode)})` : ''}</td><td class="amt">- ${rupees(f.discountAmt)}</td></tr>`
      : '';
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Invoice ${f.transactionId}</title>
<style>
  body { font-family: Arial, Helvetica, sans-serif; color: #222; margin: 32px; }
  h1 { font-size: 24px; margin: 0 0 4px; }
  .muted { color: #666; font-size: 12px; }
  table { width: 100%; border-collapse: collapse; margin-top: 24px; }
  td, th { padding: 8px; border-bottom: 1px solid #ddd; text-align: left; }
  .amt { text-align: right; }
  .total td { font-weight: bold; border-top: 2px solid #222; }
</style>
</head>
<body>
<h1>TAMVO</h1>
<div class="muted">Tax invoice</div>
<p>Invoice no. <strong>INV-${f.transactionId}</strong><br>Date: ${e(formatDateTime(f.paidAt))}</p>
<p>Billed to: ${e(f.customerName)}<br>Mobile: ${e(f.mobile)}</p>
<table>
<tr><th>Description</th><th class="amt">Amount</th></tr>
<tr><td>${e(f.planName)} subscription</td><td class="amt">${rupees(f.listAmt)}</td></tr>
${discountRow}
<tr class="total"><td>Total paid</td><td class="amt">${rupees(f.paidAmt)}</td></tr>
</table>
<p class="muted">Transaction ${f.transactionId}${f.paymentId ? ` &middot; Payment ${e(f.paymentId)}` : ''}</p>
</body>
</html>
`;
}
