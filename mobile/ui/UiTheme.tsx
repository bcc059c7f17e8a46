import { createContext, useContext } from 'react';

import type { ThemeColors } from './themeColors';

const UiThemeContext = createContext<ThemeColors | null>(null);

/** The colours in force; the shell provides them from the backend's theme. */
export const UiThemeProvider = UiThemeContext.Provider;

/** The provided colours; outside a provider (null) the static tokens hold. */
export function useUiTheme(): ThemeColors | null {
  return useContext(UiThemeContext);
}
