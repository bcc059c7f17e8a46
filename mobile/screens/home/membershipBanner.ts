/** The texts and icon of the membership-aim banner. */
export interface MembershipBanner {
  titleKN: string;
  titleEN: string;
  aimKN: string;
  aimEN: string;
  footerKN: string;
  footerEN: string;
  iconUrl: string;
}

/**
 * Also the fallback for each field on its own, so a partly filled settings record gives a mix of
 * both.
 */
export const DEFAULT_MEMBERSHIP_BANNER: MembershipBanner = {
  titleKN: 'Velunmarika ಸದಸ್ಯತ್ವದ ಉದ್ದೇಶ',
  titleEN: 'Velunmarika Membership Aim',
  aimKN: '“ಜನರ ಸಮಸ್ಯೆಗಳಿಗೆ ಮಾರ್ಗದರ್ಶನ, ಅವಕಾಶಗಳಿಗೆ ಸಂಪರ್ಕ, ಮತ್ತು ಉತ್ತಮ ಭವಿಷ್ಯಕ್ಕಾಗಿ ಬೆಂಬಲ.”',
  aimEN: '“Guidance for peoples issues, connection to opportunities, and support for a better future.”',
  footerKN: 'Velunmarika ಸದಸ್ಯರಾಗಿ – ಮಾಹಿತಿ, ಮಾರ್ಗದರ್ಶನ ಮತ್ತು ಸಹಕಾರವನ್ನು ಒಂದೇ ವೇದಿಕೆಯಲ್ಲಿ ಪಡೆಯಿರಿ.',
  footerEN: 'Become a Velunmarika member – Get information, guidance, and support in a single platform.',
  iconUrl: '',
};

/**
 * Typed over every banner field, so a field added to the interface does not compile until it has a
 * settings key here. membershipBannerFrom loops over these entries.
 */
const SETTING_KEYS: Record<keyof MembershipBanner, string> = {
  titleKN: 'mobile_membership_aim_title_kn',
  titleEN: 'mobile_membership_aim_title_en',
  aimKN: 'mobile_membership_aim_text_kn',
  aimEN: 'mobile_membership_aim_text_en',
  footerKN: 'mobile_membership_aim_footer_kn',
  footerEN: 'mobile_membership_aim_footer_en',
  iconUrl: 'mobile_membership_aim_icon_url',
};

/** Each text from the settings record when it is a non-empty text, else the built-in one. */
export function membershipBannerFrom(settings: unknown): MembershipBanner {
  // Null, a text or a number becomes an empty record, which leaves every built-in text in place.
  const record = typeof settings === 'object' && settings !== null ? (settings as Record<string, unknown>) : {};
  // A copy, because the loop writes into it and the shared default must stay unchanged for later
  // calls.
  const banner = { ...DEFAULT_MEMBERSHIP_BANNER };
  for (const field of Object.keys(SETTING_KEYS) as Array<keyof MembershipBanner>) {
    const value = record[SETTING_KEYS[field]];
    // A text of blanks alone is not empty and does replace the built-in one.
    if (typeof value === 'string' && value !== '') banner[field] = value;
  }
  return banner;
}

/** A count of two digits at least: 5 reads "05", 123 stays "123". */
export function padCount(value: number | undefined): string {
  // A missing count reads "00".
  return String(value ?? 0).padStart(2, '0');
}
