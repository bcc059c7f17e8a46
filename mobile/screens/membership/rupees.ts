/** Rupee amounts for every payment screen: an unknown amount shows "—", never an invented one. */
export function formatRupees(value: unknown, decimals: 0 | 2): string {
  if (value === null || value === undefined || value === '') return '—';
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  if (!Number.isFinite(amount)) return '—';
  // Halves round up, as the plan prices are read: 99.5 shows 100.
  return decimals === 0 ? String(Math.floor(amount + 0.5)) : amount.toFixed(2);
}
