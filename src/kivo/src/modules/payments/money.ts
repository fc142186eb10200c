// Amounts as the app writes them. Plans and promo codes carry main units (rupees); gateway orders
// carry the smallest unit (paise). Whole amounts print without decimals, as the server writes them.

/** "499", "0", "12.5": a main-unit amount after "₹". */
export function formatAmount(amount: number | null | undefined): string {
  return String(amount ?? 0);
}

/** "₹ 499" (with the space) or "₹499" (without). */
export const rupees = (amount: number | null | undefined, spaced = false): string =>
  `₹${spaced ? ' ' : ''}${formatAmount(amount)}`;

/** The checkout's amount text: 49900 goes as "49900.0". */
export function checkoutAmountText(minorUnits: number): string {
  return Number.isInteger(minorUnits) ? minorUnits.toFixed(1) : String(minorUnits);
}

export const toMinorUnits = (main: number): number => Math.round(main * 100);
export const toMainUnits = (minor: number): number => minor / 100;
