// Numbers reach the app written in many ways ("+91 98123-45678", "(0)98123 45678"),
// so SIM choices are compared on the bare characters.
const SEPARATORS = /[\s\-()+]/g;

/** The text without blanks, "-", "(", ")" and "+", and without the country code 91 before ten more characters. */
export function stripPhoneNumber(text: string): string {
  const digits = text.replace(SEPARATORS, '');
  return digits.startsWith('91') && digits.length === 12 ? digits.slice(2) : digits;
}
