/**
 * The form of a phone number used to recognise the same call from both
 * roads: digits only, and the last ten of them when there are more (so
 * "+91 98765-43210", "098765 43210" and "9876543210" agree). A number
 * without digits (a hidden caller) is compared by its trimmed lower-case text.
 */
export function numberKey(number: string): string {
  const digits = number.replace(/\D/g, '');
  if (digits.length === 0) return number.trim().toLowerCase().slice(0, 64);
  return digits.length > 10 ? digits.slice(-10) : digits;
}
