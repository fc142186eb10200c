/** Indian mobile numbers only, country code included: "91" and ten digits. */
const mobilePattern = /^91\d{10}$/;

/** The digits of a number as the client sent it, or undefined when they are not a valid mobile number. */
export function normaliseMobile(raw: unknown): string | undefined {
  if (typeof raw !== 'string' && typeof raw !== 'number') return undefined;
  const digits = String(raw).replace(/\D/g, '');
  return mobilePattern.test(digits) ? digits : undefined;
}
