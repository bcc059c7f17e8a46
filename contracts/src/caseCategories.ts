// The English names the app sends as a case's category, in the app's order. A module of its
// own: the app's catalogue holds these names beside its own texts and icons, and its bundle
// need not hold them twice.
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

const KNOWN_CATEGORIES = new Set(CASE_CATEGORIES);

export const isCaseCategory = (name: string): boolean => KNOWN_CATEGORIES.has(name);
