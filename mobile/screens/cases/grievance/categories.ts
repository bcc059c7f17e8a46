// The fixed grievance catalogue; `en` is the value the backend stores as the case's category.

export interface GrievanceCategoryGroup {
  /**
   * Key that rows refer to through their groupId. It is also part of the testID of the group's
   * control, as in 'grievance-group-civil_admin', so renaming an id means changing the group, its
   * rows and the tests together.
   */
  id: string;
  /**
   * Kannada label. Tests compare it byte for byte, so copy it rather than retype it: text that
   * looks the same can be encoded differently.
   */
  kn: string;
  /**
   * English label, equally pinned by the tests, including the plain '&' and the spaces around it.
   */
  en: string;
}

/**
 * A row carries no id of its own. Its position in GRIEVANCE_CATEGORIES serves as one: the card for
 * row 6, 'Corruption', has the testID 'grievance-category-6'.
 */
export interface GrievanceCategory {
  /**
   * Kannada name shown on the card. The tests pin the bytes of a sample of these names, among them
   * rows 0, 11, 16 and 20, so an edit to another row can pass unnoticed.
   */
  kn: string;
  /**
   * Must match the entry at the same position in the contract's CASE_CATEGORIES exactly, and must
   * be unique within the table. Keep the normal case here: capitals are a matter of display, where
   * 'Dowry Harassment' is drawn as 'DOWRY HARASSMENT'.
   */
  en: string;
  /**
   * Has to equal the id of one of the groups. The type is a plain string, so the compiler accepts
   * a misspelt id; the row would then be missing from its group's list, which the position tests
   * detect.
   */
  groupId: string;
  /**
   * Kannada description, for display and not part of the stored category. Several rows are pinned
   * byte for byte by the tests, so correcting a spelling there also means updating the expected
   * hex.
   */
  descKn: string;
  /**
   * English counterpart of descKn. Rewording it leaves the stored category untouched, though the
   * text of row 14 is pinned by a test.
   */
  descEn: string;
  /**
   * Looked up by categoryIconFor, which returns the shield for a name it does not know. A typo
   * therefore raises no error and simply shows the wrong picture. The names with an icon of their
   * own are Scale, MapPin, Heart, Users, AlertCircle, ShieldAlert and Info.
   */
  iconName: string;
}

/**
 * Order matters: the category step opens on the first group, social_family, and a test fixes the
 * sequence of all four ids. The rows below follow the same sequence, group after group.
 */
export const GRIEVANCE_CATEGORY_GROUPS: readonly GrievanceCategoryGroup[] = [
  { id: "social_family", kn: "ಸಾಮಾಜಿಕ & ಕೌಟುಂಬಿಕ", en: "Social & Family" },
  { id: "civil_admin", kn: "ನಾಗರಿಕ & ಆಡಳಿತಾತ್ಮಕ", en: "Civil & Administrative" },
  { id: "farmers_economy", kn: "ರೈತರು & ಆರ್ಥಿಕತೆ", en: "Farmers & Economy" },
  { id: "community_welfare", kn: "ಸಮುದಾಯ ಕಲ್ಯಾಣ", en: "Community Welfare" },
];

/**
 * Positions count from 0 and are relied on outside this table: 0 to 5 are social_family, 6 to 12
 * civil_admin, 13 to 18 farmers_economy and 19 to 26 community_welfare. Inserting a row after 5
 * would move 'Corruption' from 6 to 7 and shift every later card's testID, the rows named in the
 * tests and the match with the contract's order. The readonly type stops adding, removing or
 * replacing rows at compile time, but it neither freezes the array at run time nor protects the
 * fields inside a row.
 */
export const GRIEVANCE_CATEGORIES: readonly GrievanceCategory[] = [
  {
    kn: "ವರದಕ್ಷಿಣೆ ಕಿರುಕುಳ",
    en: "Dowry Harassment",
    groupId: "social_family",
    descKn: "ಮಹಿಳೆಯರ ಹಕ್ಕುಗಳ ರಕ್ಷಣೆ ಮತ್ತು ಕೌಟುಂಬಿಕ ಕಿರುಕುಳದ ವಿರುದ್ಧ ಹೋರಾಟ.",
    descEn: "Protection of women's rights and fighting domestic harassment.",
    iconName: "Heart",
  },
  {
    kn: "ಗಂಡ-ಹೆಂಡತಿ ಸಮಸ್ಯೆ",
    en: "Marital Disputes",
    groupId: "social_family",
    descKn: "ಕುಟುಂಬಗಳಲ್ಲಿ ಸಾಮರಸ್ಯ ಮತ್ತು ಆಪ್ತಸಮಾಲೋಚನೆಯ ನೆರವು.",
    descEn: "Family counseling support and resolving marital disputes.",
    iconName: "Users",
  },
  {
    kn: "ಅಸ್ಪೃಶ್ಯತೆ",
    en: "Untouchability & Discrimination",
    groupId: "social_family",
    descKn: "ಸಾಮಾಜಿಕ ಸಮಾನತೆ ಮತ್ತು ಜಾತಿ ತಾರತಮ್ಯದ ವಿರುದ್ಧ ಧ್ವನಿ.",
    descEn: "Voice against caste-based discrimination and untouchability.",
    iconName: "Shield",
  },
  {
    kn: "ಕೌಟುಂಬಿಕ ಕಲಹಗಳು",
    en: "Family Conflicts",
    groupId: "social_family",
    descKn: "ಕುಟುಂಬಗಳಲ್ಲಿನ ಆಸ್ತಿ ಮತ್ತು ವೈಯಕ್ತಿಕ ಭಿನ್ನಾಭಿಪ್ರಾಯಗಳ ಶಾಂತಿಯುತ ಪರಿಹಾರ.",
    descEn: "Peaceful resolution of domestic and personal conflicts.",
    iconName: "Users",
  },
  {
    kn: "ವಧು - ವರ ಅನ್ವೇಷಣೆ",
    en: "Matrimonial Frauds",
    groupId: "social_family",
    descKn: "ಅನಧಿಕೃತ ದಲ್ಲಾಳಿಗಳ ಮತ್ತು ಮ್ಯಾಟ್ರಿಮೋನಿಯಲ್ ಮೋಸಗಳಿಂದ ರಕ್ಷಣೆ.",
    descEn: "Protection against unauthorized matrimonial agencies and brokers.",
    iconName: "ShieldAlert",
  },
  {
    kn: "ಅತ್ಯಾಚಾರ / ಕಿರುಕುಳ",
    en: "Abuse & Harassment",
    groupId: "social_family",
    descKn: "ಲೈಂಗಿಕ ಕಿರುಕುಳ ಮತ್ತು ದೌರ್ಜನ್ಯದ ವಿರುದ್ಧ ತಕ್ಷಣದ ಕಾನೂನು ಸಹಾಯ.",
    descEn: "Immediate legal aid against sexual abuse and physical harassment.",
    iconName: "AlertCircle",
  },
  {
    kn: "ಭ್ರಷ್ಟಾಚಾರ",
    en: "Corruption",
    groupId: "civil_admin",
    descKn: "ಸರ್ಕಾರಿ ಆಡಳಿತದಲ್ಲಿ ಲಂಚ ಮತ್ತು ದುರಾಡಳಿತದ ವಿರುದ್ಧ ಹೋರಾಟ.",
    descEn: "Campaigning against administrative corruption and bribery.",
    iconName: "Scale",
  },
  {
    kn: "ಅಧಿಕಾರಿಗಳ ಕಿರುಕುಳ",
    en: "Officer Harassment",
    groupId: "civil_admin",
    descKn: "ಅಧಿಕಾರ ದುರುಪಯೋಗಪಡಿಸಿಕೊಳ್ಳುವ ಅಧಿಕಾರಿಗಳ ವಿರುದ್ಧ ದೃಢ ನಿಲುವು.",
    descEn: "Stance against public officers abusing their authority.",
    iconName: "Shield",
  },
  {
    kn: "ಪೊಲೀಸ್ ಸಮಸ್ಯೆ",
    en: "Police Related Issues",
    groupId: "civil_admin",
    descKn: "ನ್ಯಾಯಯುತ ಎಫ್ಐಆರ್ ದಾಖಲಾತಿ ಮತ್ತು ಪೊಲೀಸ್ ದೌರ್ಜನ್ಯ ತಡೆ ನೆರವು.",
    descEn: "Assistance with fair FIR registration and police misconduct.",
    iconName: "Shield",
  },
  {
    kn: "ರಸ್ತೆ, ಚರಂಡಿ ಸಮಸ್ಯೆಗಳು",
    en: "Road & Drainage Issues",
    groupId: "civil_admin",
    descKn: "ಗುಂಡಿ ಬಿದ್ದ ರಸ್ತೆಗಳು ಮತ್ತು ದುರಸ್ತಿ ಕಾಣದ ಚರಂಡಿಗಳ ನಾಗರಿಕ ಅಭಿವೃದ್ಧಿ ಹೋರಾಟ.",
    descEn: "Advocacy for civic infrastructure, broken roads, and drainages.",
    iconName: "MapPin",
  },
  {
    kn: "ನೀರಿನ ಸಮಸ್ಯೆ",
    en: "Water Supply Issues",
    groupId: "civil_admin",
    descKn: "ಕುಡಿಯುವ ನೀರಿನ ಕೊರತೆ ಮತ್ತು ಅನಿಯಮಿತ ನೀರು ಸರಬರಾಜು ನಿಯಂತ್ರಣ.",
    descEn: "Resolving drinking water scarcity and irregular supply.",
    iconName: "Info",
  },
  {
    kn: "ಬೋರ್ವೆಲ್ ಸಮಸ್ಯೆ",
    en: "Borewell Fraud & Issues",
    groupId: "civil_admin",
    descKn: "ಅಕ್ರಮ ಬೋರ್ವೆಲ್ ಕೊರೆಯುವಿಕೆ ಮತ್ತು ವಿಫಲ ಕೃಷಿ ಕೊಳವೆಬಾವಿ ಹಗರಣಗಳ ಪರಿಹಾರ.",
    descEn: "Remedies for illegal borewell drilling and agricultural scams.",
    iconName: "Scale",
  },
  {
    kn: "ಗ್ರಾಮ ಶಾಲೆ ಸಮಸ್ಯೆ",
    en: "Village School Issues",
    groupId: "civil_admin",
    descKn: "ಸರ್ಕಾರಿ ಶಾಲೆಗಳ ಶಿಥಿಲಾವಸ್ಥೆ ಮತ್ತು ಮೂಲಭೂತ ಸೌಕರ್ಯಗಳ ಕೊರತೆ ನಿವಾರಣೆ.",
    descEn: "Addressing poor conditions and lack of facilities in rural schools.",
    iconName: "Info",
  },
  {
    kn: "ರೈತರ ಸಮಸ್ಯೆ",
    en: "Farmers Issues",
    groupId: "farmers_economy",
    descKn: "ಬೆಳೆ ನಷ್ಟ ಪರಿಹಾರ, ಸಾಲ ಮನ್ನಾ ವಿಳಂಬ ಮತ್ತು ಮಾರುಕಟ್ಟೆ ಶೋಷಣೆಯ ವಿರುದ್ಧ ನೆರವು.",
    descEn: "Support for crop loss, debt relief delay, and market exploitation.",
    iconName: "Scale",
  },
  {
    kn: "ಚೀಟಿ ಹಣ ಹಣಕಾಸು ವಂಚನೆ",
    en: "Chit Fund & Financial Fraud",
    groupId: "farmers_economy",
    descKn: "ಖಾಸಗಿ ಚೀಟಿ ವ್ಯವಹಾರ ಮತ್ತು ಲೇವಾದೇವಿಗಾರರಿಂದ ಆದ ವಂಚನೆಯ ಹಣ ವಸೂಲಾತಿ.",
    descEn: "Recovery of funds from private chit fund frauds and local lenders.",
    iconName: "AlertCircle",
  },
  {
    kn: "ಜ್ಯೋತಿಷ್ಯಿಗಳಿಂದ ಮೋಸ ವಂಚನೆ",
    en: "Astrology Fraud",
    groupId: "farmers_economy",
    descKn: "ಅತೀಂದ್ರಿಯ ಶಕ್ತಿಗಳ ಹೆಸರಿನಲ್ಲಿ ಹಣ ಸುಲಿಗೆ ಮಾಡುವ ಭಂಡ ಜ್ಯೋತಿಷಿಗಳಿಂದ ರಕ್ಷಣೆ.",
    descEn: "Protection from fake astrologers demanding money for rituals.",
    iconName: "AlertCircle",
  },
  {
    kn: "ಲೋನ್ ಸಮಸ್ಯೆಗಳು",
    en: "Loan App Harassment",
    groupId: "farmers_economy",
    descKn: "ಅಕ್ರಮ ಸಾಲ ಆ್ಯಪ್ಗಳ ಹಾವಳಿ ಮತ್ತು ಕಿರುಕುಳಕ್ಕೆ ಪರಿಣಾಮಕಾರಿ ಬ್ರೇಕ್.",
    descEn: "Strict legal action against illegal mobile loan app harassment.",
    iconName: "ShieldAlert",
  },
  {
    kn: "ಸಾಲದ ಬಾಧೆ",
    en: "Debt Burden & Relief",
    groupId: "farmers_economy",
    descKn: "ಹಣಕಾಸಿನ ತೊಂದರೆಗಳಿಂದ ಮುಕ್ತಿ ಹೊಂದಲು ಸೂಕ್ತ ಕಾನೂನು ರಕ್ಷಣೆ.",
    descEn: "Legal solutions and protection against overwhelming debts.",
    iconName: "Scale",
  },
  {
    kn: "ಆಸ್ತಿ ವಿವಾದ",
    en: "Property Disputes",
    groupId: "farmers_economy",
    descKn: "ಭೂ ಒತ್ತುವರಿ ಮತ್ತು ವಂಶಪಾರಂಪರ್ಯ ಆಸ್ತಿ ಹಂಚಿಕೆಯ ವಿವಾದಗಳ ಇತ್ಯರ್ಥ.",
    descEn: "Resolving land encroachment and ancestral property splits.",
    iconName: "MapPin",
  },
  {
    kn: "ಬಡತನ ಸಹಾಯ",
    en: "Poverty & BPL Card Help",
    groupId: "community_welfare",
    descKn: "ಬಿಪಿಎಲ್ ಕಾರ್ಡ್ ವಿತರಣೆ ಮತ್ತು ಸರ್ಕಾರದ ರೇಷನ್ ಹಂಚಿಕೆಯ ವಿಳಂಬ ಪರಿಹಾರ.",
    descEn: "Help with BPL card application issues and delayed ration supply.",
    iconName: "Info",
  },
  {
    kn: "ಆಸ್ಪತ್ರೆ ಸಮಸ್ಯೆ ಮತ್ತು ನಕಲಿ ಆಸ್ಪತ್ರೆ",
    en: "Healthcare & Hospital Scams",
    groupId: "community_welfare",
    descKn: "ನಕಲಿ ವೈದ್ಯರ ದಂಧೆ ಮತ್ತು ಆಸ್ಪತ್ರೆಗಳ ಅತಿಯಾದ ಚಿಕಿತ್ಸಾ ಶುಲ್ಕ ವಸೂಲಾತಿ ತಡೆ.",
    descEn: "Stopping fake doctors and overcharging at hospitals.",
    iconName: "AlertCircle",
  },
  {
    kn: "ವಿದ್ಯಾಭ್ಯಾಸ ಸಮಸ್ಯೆ",
    en: "Education & Admission Issues",
    groupId: "community_welfare",
    descKn: "ಶಾಲಾ ಕಾಲೇಜುಗಳ ಅತಿಹೆಚ್ಚು ಡೊನೇಷನ್ ದಂಧೆ ಮತ್ತು ಪ್ರವೇಶಾತಿ ವಂಚನೆ.",
    descEn: "Combating illegal school donations and admission scams.",
    iconName: "Info",
  },
  {
    kn: "ವೃದ್ಧಾಪ್ಯ ವೇತನ ಸಮಸ್ಯೆ",
    en: "Old Age Pension Delays",
    groupId: "community_welfare",
    descKn: "ಅರ್ಹ ವೃದ್ಧರಿಗೆ ಮಾಸಾಶನ ವಿಳಂಬ ಮತ್ತು ಲಂಚ ಕೇಳುವ ಏಜೆಂಟ್ಗಳ ತಡೆ.",
    descEn: "Assisting elderly with delayed pensions and corrupt agents.",
    iconName: "Users",
  },
  {
    kn: "ಅಂಗವಿಕಲ ವೇತನ",
    en: "Disability Pension Support",
    groupId: "community_welfare",
    descKn: "ವಿಕಲಚೇತನರ ವೇತನ ಹಾಗೂ ಕಲ್ಯಾಣ ಯೋಜನೆಗಳ ತಡೆರಹಿತ ವಿತರಣೆ ಸಹಾಯ.",
    descEn: "Assisting disabled individuals with welfare payouts.",
    iconName: "Users",
  },
  {
    kn: "ದಿನ ಕೂಲಿ ಕಾರ್ಮಿಕರ ಸಮಸ್ಯೆ",
    en: "Daily Wagers Support",
    groupId: "community_welfare",
    descKn: "ಕೂಲಿ ಪಾವತಿ ವಿಳಂಬ ಮತ್ತು ಕೆಲಸದ ಸ್ಥಳದಲ್ಲಿ ಶೋಷಣೆ ತಡೆ ಹೋರಾಟ.",
    descEn: "Resolving delayed daily wages and stopping labor exploitation.",
    iconName: "Scale",
  },
  {
    kn: "ಅಕ್ರಮ ಮದ್ಯ ಮಾರಾಟ ಸಮಸ್ಯೆ",
    en: "Illegal Liquor Sales",
    groupId: "community_welfare",
    descKn: "ಗ್ರಾಮಗಳಲ್ಲಿ ಅನಧಿಕೃತವಾಗಿ ಮದ್ಯ ಮಾರಾಟ ಮಾಡುವ ಕ್ಲಬ್ಗಳ ವಿರುದ್ಧ ದೂರು.",
    descEn: "Complaints against unlicensed liquor sales and clubs in villages.",
    iconName: "ShieldAlert",
  },
  {
    kn: "ಉದ್ಯೋಗ ಸಮಸ್ಯೆ",
    en: "Employment & Dismissal Issues",
    groupId: "community_welfare",
    descKn: "ಅನ್ಯಾಯದ ವಜಾ ಮತ್ತು ಉದ್ಯೋಗ ಒದಗಿಸುವ ಸುಳ್ಳು ಏಜೆನ್ಸಿಗಳ ವಿರುದ್ಧ ಧರ್ಮಯುದ್ಧ.",
    descEn: "Advocacy against wrongful termination and job consultancy frauds.",
    iconName: "Scale",
  },
];
