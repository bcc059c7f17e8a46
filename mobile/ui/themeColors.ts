// The 24 colours the backend can set; each backend setting is "theme_" and the
// key in snake case.
export const defaultThemeColors = {
  primaryColor: '#5c3b28',
  backgroundColor: '#FAFBFD',
  headerGradStart: '#5c3b28',
  headerGradEnd: '#412d22',
  headerTextColor: '#FFFFFF',
  tabPillGradStart: '#d4bca4',
  tabPillGradEnd: '#9f6746',
  tabPillTextColor: '#FFFFFF',
  cardBg: '#FFFFFF',
  bottomTabBg: '#FFFFFF',
  bottomTabActiveColor: '#5c3b28',
  textPrimary: '#1C1C24',
  textSecondary: '#5A5E72',
  textMuted: '#9A9FB0',
  borderSubtle: '#EFF1F5',
  borderStrong: '#D6D9E2',
  feedbackSuccess: '#1F8A5A',
  feedbackWarning: '#B7791F',
  feedbackDanger: '#9f6746',
  feedbackInfo: '#1F5BA8',
  userChatBubbleBg: '#5c3b28',
  userChatBubbleTextColor: '#FFFFFF',
  officerChatBubbleBg: '#FFFFFF',
  officerChatBubbleTextColor: '#1C1C24',
};

/**
 * The defaults are not declared as const, so each colour is typed as a plain string and a provider
 * may supply other values, but must supply every key.
 */
export type ThemeColors = typeof defaultThemeColors;
export type ThemeColorKey = keyof ThemeColors;

/**
 * Puts an underscore before each capital and lowers it: headerGradStart becomes
 * theme_header_grad_start, and cardBg becomes theme_card_bg.
 */
export function themeSettingKey(key: ThemeColorKey): string {
  return 'theme_' + key.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase());
}
