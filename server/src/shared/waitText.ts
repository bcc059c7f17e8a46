/** "N seconds" (or "1 second") until a limit's window ends, for the texts of 429 replies. */
export function waitText(ttlMs: number): string {
  const seconds = Math.max(1, Math.ceil(ttlMs / 1000));
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}
