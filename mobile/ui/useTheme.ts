/*
 * Derives the colours that screens draw with from the colours currently in force. The hook reads
 * them from the surrounding provider and passes them to a pure function, which returns grouped
 * colours, the raw input and a copy of the static theme with its colours replaced. No state is
 * kept here, so the pure function can be used and tested without React.
 */
import { Theme as StaticTheme } from './tokens';
import type { ThemeColors } from './themeColors';
import { useUiTheme } from './UiTheme';

export interface ThemeValue {
  colors: ReturnType<typeof themedColors>;
  themeColors: ThemeColors;
  Theme: typeof StaticTheme;
}

/**
 * The two-digit suffixes add alpha to a hex colour: CC is 204/255, or 80%, 14 is about 8% and 1F
 * about 12%. This works only while the input has the form #RRGGBB, so '#102030' gives '#102030CC';
 * a colour name or rgba() would give an invalid string.
 */
function themedColors(c: ThemeColors) {
  return {
    brand: { primary: c.primaryColor, primaryPressed: `${c.primaryColor}CC`, primarySurface: `${c.primaryColor}14` },
    surface: {
      background: c.backgroundColor,
      elevated: c.cardBg,
      sunken: c.backgroundColor === '#FAFBFD' ? '#F4F5F8' : `${c.backgroundColor}1F`,
    },
    text: { primary: c.textPrimary, secondary: c.textSecondary, muted: c.textMuted, inverse: '#FFFFFF' },
    border: { subtle: c.borderSubtle, strong: c.borderStrong },
    feedback: { success: c.feedbackSuccess, warning: c.feedbackWarning, danger: c.feedbackDanger, info: c.feedbackInfo },
    util: { black: '#000000', white: '#FFFFFF', transparent: 'transparent' },
    chat: {
      userBubble: c.userChatBubbleBg,
      userText: c.userChatBubbleTextColor,
      officerBubble: c.officerChatBubbleBg,
      officerText: c.officerChatBubbleTextColor,
    },
  };
}

/** The colour sets themed screens draw with, computed from the colours in force. */
export function themeValueFrom(c: ThemeColors): ThemeValue {
  // The spread keeps the static roundness and other tokens, while colors is replaced as a whole
  // and not merged, so a colour key left out here would be absent from the result.
  return {
    colors: themedColors(c),
    themeColors: c,
    Theme: {
      ...StaticTheme,
      colors: {
        primary: c.primaryColor,
        primaryDark: c.headerGradEnd,
        primaryLight: `${c.primaryColor}14`,
        primaryGradient: [c.tabPillGradStart, c.tabPillGradEnd],
        background: c.backgroundColor,
        surface: c.cardBg,
        surfaceElevated: c.cardBg,
        border: c.borderSubtle,
        text: c.textPrimary,
        textMuted: c.textMuted,
        white: '#FFFFFF',
        black: '#000000',
        accent: c.feedbackWarning,
        success: c.feedbackSuccess,
        shadow: 'rgba(28, 28, 36, 0.06)',
      },
    },
  };
}

/** The themed sets of the colours the shell provides; like the app context, it throws outside the shell. */
export function useTheme(): ThemeValue {
  // The value is computed anew on each call, so its objects change identity from render to render.
  const colours = useUiTheme();
  if (!colours) throw new Error('useAppContext must be used within an AppProvider');
  return themeValueFrom(colours);
}
