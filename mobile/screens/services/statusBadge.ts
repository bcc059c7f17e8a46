/*
 * Turns a service request's status and creation time into what a screen shows: a coloured pill and
 * a localized date. Both functions depend only on their arguments and take the language as one of
 * them, so no state needs resetting when the language changes. Missing or unusable input gives a
 * neutral value instead of an exception.
 */
import type { LanguageCode } from '../../services/translations';

export type StatusIcon = 'clock' | 'check' | 'cross';

export interface StatusBadge {
  label: string;
  icon: StatusIcon;
  background: string;
  border: string;
  text: string;
}

const KNOWN: Record<string, Omit<StatusBadge, 'label'> & { kn: string; en: string }> = {
  pending: { kn: 'ಬಾಕಿ ಇದೆ (Pending)', en: 'Pending', icon: 'clock', background: '#FFFBEB', border: '#FDE68A', text: '#D97706' },
  in_progress: { kn: 'ಪ್ರಗತಿಯಲ್ಲಿದೆ (In Progress)', en: 'In Progress', icon: 'clock', background: '#EFF6FF', border: '#BFDBFE', text: '#2563EB' },
  completed: { kn: 'ಪೂರ್ಣಗೊಂಡಿದೆ (Completed)', en: 'Completed', icon: 'check', background: '#ECFDF5', border: '#A7F3D0', text: '#059669' },
  cancelled: { kn: 'ರದ್ದುಗೊಳಿಸಲಾಗಿದೆ (Cancelled)', en: 'Cancelled', icon: 'cross', background: '#fdf4f0', border: '#d4a89a', text: '#7C3D2A' },
};

/** The pill a request's status shows; an unknown status reads as itself on grey. */
export function getStatusBadge(status: string | undefined, lang: LanguageCode): StatusBadge {
  // The own-property test keeps a status such as "toString" from finding a member inherited from
  // Object.prototype; it gets the grey pill instead.
  const known = status !== undefined && Object.prototype.hasOwnProperty.call(KNOWN, status) ? KNOWN[status] : undefined;
  if (!known) return { label: status ?? '', icon: 'clock', background: '#F3F4F6', border: '#E5E7EB', text: '#4B5563' };
  const { kn, en, ...look } = known;
  return { ...look, label: lang === 'kn' ? kn : en };
}

/** The request's date in the language's locale: year, full month name and day. */
export function requestDate(createdAt: string | undefined, lang: LanguageCode): string {
  if (!createdAt) return '';
  const date = new Date(createdAt);
  // An unparsable string makes a Date whose time is NaN, which would otherwise print as "Invalid
  // Date".
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString(lang === 'kn' ? 'kn-IN' : 'en-US', { year: 'numeric', month: 'long', day: 'numeric' });
}
