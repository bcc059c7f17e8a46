import { buildSettings } from './buildSettings';

// Placeholders until the organisation sets its own numbers in the build.
const DEFAULT_HELPLINES = ['9000000001', '9000000002', '9000000003'];
const DEFAULT_COMMISSION_EMAIL = 'complaints@ncsc.example.in';

/** Ten-digit numbers from a comma-separated setting; anything else there is ignored. */
export function parseHelplines(setting: string): string[] {
  const numbers = setting
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => /^\d{10}$/.test(entry));
  return numbers.length > 0 ? numbers : DEFAULT_HELPLINES;
}

/** The organisation's helplines, in the order they are listed. */
export const HELPLINE_NUMBERS: readonly string[] = parseHelplines(buildSettings.helplineNumbers);

/** The complaint address of the National Commission for Scheduled Castes. */
export const COMMISSION_COMPLAINT_EMAIL = buildSettings.commissionComplaintEmail || DEFAULT_COMMISSION_EMAIL;
