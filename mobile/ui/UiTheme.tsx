import { createContext, useContext } from 'react';

/** The colours the shared components draw with; the shell provides them from the colours in force. */
export interface UiTheme {
  primaryColor?: string;
  textColor?: string;
  mutedTextColor?: string;
  /** Raised surfaces: a header's band. */
  surfaceColor?: string;
  borderColor?: string;
}

const UiThemeContext = createContext<UiTheme | null>(null);

export const UiThemeProvider = UiThemeContext.Provider;

/** The provided colours; outside a provider (null) the static tokens hold. */
export function useUiTheme(): UiTheme | null {
  return useContext(UiThemeContext);
}
