// India keeps one zone all year, without daylight saving: UTC+05:30.
export const INDIA_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** The calendar day in India of an instant (ms), as YYYY-MM-DD. */
export function indiaDate(ms: number): string {
  return new Date(ms + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}
