/*
 * Builds a full app context value for tests: nobody signed in, no room, case or call open, and
 * setters that do nothing, with the caller's overrides laid on top.
 */
import type { AppContextValue } from '../app/AppContext';
import { defaultThemeColors, type ThemeColors } from '../app/themeColors';

/** A context value for rendering components inside the app's provider. */
type Overrides = Partial<Omit<AppContextValue, 'themeColors'>> & { themeColors?: Partial<ThemeColors> };

export function appContextValue(overrides: Overrides = {}): AppContextValue {
  const noop = () => undefined;
  // The colours are merged after the spread; otherwise a partial themeColors override would
  // replace the whole palette.
  return {
    user: null,
    activeRoom: null,
    selectedCaseId: null,
    activeCall: null,
    activeGroupCall: null,
    setUser: noop,
    setActiveRoom: noop,
    setSelectedCaseId: noop,
    setActiveCall: noop,
    setActiveGroupCall: noop,
    setThemeColors: noop,
    handleLoginSuccess: noop,
    handleLogout: noop,
    handleUpdateUser: noop,
    ...overrides,
    themeColors: { ...defaultThemeColors, ...overrides.themeColors },
  };
}
