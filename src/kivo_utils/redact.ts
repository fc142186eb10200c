/** A phone number for logs: all but its last two characters hidden. */
export function redactPhoneNumber(phone: string): string {
  return phone.length <= 2 ? '*'.repeat(phone.length) : `${'*'.repeat(phone.length - 2)}${phone.slice(-2)}`;
}
