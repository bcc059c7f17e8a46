// Spaces (any kind), dashes (ASCII and typographic), dots, slashes and brackets people put in numbers.
const SEPARATORS = /[\s\-\u2010-\u2015.()/[\]]/g;
const INDIA = '91';

/**
 * A phone number in the one form members are stored under: the 10-digit Indian
 * number. Undefined when the text cannot be such a number (another country, too short).
 */
export function normalisePhone(raw: string): string | undefined {
  let digits = raw.replace(SEPARATORS, '');
  if (digits.startsWith('+')) {
    if (!digits.startsWith(`+${INDIA}`)) return undefined;
    digits = digits.slice(1 + INDIA.length);
  } else if (digits.startsWith(`00${INDIA}`)) {
    digits = digits.slice(2 + INDIA.length);
  } else if (digits.length === 12 && digits.startsWith(INDIA)) {
    digits = digits.slice(INDIA.length);
  }
  // The trunk prefix 0, also written after the country code by some.
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return /^\d{10}$/.test(digits) ? digits : undefined;
}
