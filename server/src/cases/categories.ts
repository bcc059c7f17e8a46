// The English names the app sends as a case's category, in the app's order.
export const CASE_CATEGORIES: readonly string[] = [
  'Dowry Harassment',
  'Marital Disputes',
  'Untouchability & Discrimination',
  'Family Conflicts',
  'Matrimonial Frauds',
  'Abuse & Harassment',
  'Corruption',
  'Officer Harassment',
  'Police Related Issues',
  'Road & Drainage Issues',
  'Water Supply Issues',
  'Borewell Fraud & Issues',
  'Village School Issues',
  'Farmers Issues',
  'Chit Fund & Financial Fraud',
  'Astrology Fraud',
  'Loan App Harassment',
  'Debt Burden & Relief',
  'Property Disputes',
  'Poverty & BPL Card Help',
  'Healthcare & Hospital Scams',
  'Education & Admission Issues',
  'Old Age Pension Delays',
  'Disability Pension Support',
  'Daily Wagers Support',
  'Illegal Liquor Sales',
  'Employment & Dismissal Issues',
];

/**
 * A set makes the check a single lookup, while the array keeps the order.
 */
const KNOWN = new Set(CASE_CATEGORIES);

/**
 * The match is exact: "Corruption" is known, but "corruption", a name with blanks around it or a
 * translated name is not. Text has to be trimmed before it gets here, because nothing is
 * normalised on the way.
 */
export const isCaseCategory = (name: string): boolean => KNOWN.has(name);
