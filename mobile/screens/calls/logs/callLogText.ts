import type { CallLogEntry } from '../../../services/callLogs';

/** "(45s)" or "(1m 15s)"; minutes are never turned into hours. Empty for no duration. */
export function formatDuration(seconds: number | undefined): string {
  if (!seconds) return '';
  if (seconds < 60) return `(${seconds}s)`;
  return `(${Math.floor(seconds / 60)}m ${seconds % 60}s)`;
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "Today, 09:05", "Yesterday, 21:40" or "Mar 3, 08:00", in the device's locale and clock habit. */
export function formatCallTime(timestamp: number, now = new Date(), locale?: string): string {
  const at = new Date(timestamp);
  const time = at.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
  if (sameDay(at, now)) return `Today, ${time}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(at, yesterday)) return `Yesterday, ${time}`;
  return `${at.toLocaleDateString(locale, { month: 'short', day: 'numeric' })}, ${time}`;
}

/** The entries whose name holds the query as typed, both lower-cased; every entry while the query is blank. */
export function filterCallLogs(entries: CallLogEntry[], query: string): CallLogEntry[] {
  if (!query.trim()) return entries;
  const wanted = query.toLowerCase();
  return entries.filter((entry) => (entry.targetUserName ?? '').toLowerCase().includes(wanted));
}

/** "Outgoing", "Incoming" or "Missed". */
export const typeLabel = (type: string) => type.charAt(0).toUpperCase() + type.slice(1);

export const initialOf = (name: string | undefined) => (name ? name.charAt(0).toUpperCase() : '?');
