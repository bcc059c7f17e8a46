export const DONATION_PRESETS = [100, 500, 1000, 5000] as const;
export const MAX_DONATION_AMOUNT = 500_000;
/** The gateway takes nothing smaller, and the server refuses it. */
export const MIN_DONATION_AMOUNT = 1;

/**
 * The amount field's filter: digits and one point, at most two decimals; a change that would
 * read above the limit is refused (the previous text stays).
 */
export function filterDonationAmount(next: string, previous: string): string {
  const kept = next.replace(/[^0-9.]/g, '');
  const point = kept.indexOf('.');
  let text = point === -1 ? kept : `${kept.slice(0, point + 1)}${kept.slice(point + 1).replace(/\./g, '')}`;
  const cut = text.indexOf('.');
  if (cut !== -1) text = text.slice(0, cut + 3);
  const value = Number.parseFloat(text);
  return Number.isFinite(value) && value > MAX_DONATION_AMOUNT ? previous : text;
}

export type DonationCheck = { ok: true; amount: number } | { ok: false; reason: 'invalid' | 'minimum' | 'limit' };

export function checkDonationAmount(text: string): DonationCheck {
  const amount = Number.parseFloat(text);
  if (!Number.isFinite(amount) || amount <= 0) return { ok: false, reason: 'invalid' };
  if (amount < MIN_DONATION_AMOUNT) return { ok: false, reason: 'minimum' };
  if (amount > MAX_DONATION_AMOUNT) return { ok: false, reason: 'limit' };
  return { ok: true, amount };
}
