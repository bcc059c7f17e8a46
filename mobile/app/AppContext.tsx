/*
 * Passes the state and handlers that the provider's owner holds down to the screens; nothing is
 * stored here, so a change reaches readers when the owner renders with a new value.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { ActiveCall, ActiveGroupCall, ChatRoom, UserProfile } from '../services/api/records';

/**
 * In AppRoot setUser changes memory alone, while handleUpdateUser also writes the stored session
 * and handleLogout ends it.
 */
export interface AppContextValue {
  user: UserProfile | null;
  activeRoom: ChatRoom | null;
  selectedCaseId: string | null;
  activeCall: ActiveCall | null;
  activeGroupCall: ActiveGroupCall | null;
  setUser: (user: UserProfile | null) => void;
  setActiveRoom: (room: ChatRoom | null) => void;
  setSelectedCaseId: (caseId: string | null) => void;
  setActiveCall: (call: ActiveCall | null) => void;
  setActiveGroupCall: (call: ActiveGroupCall | null) => void;
  handleLoginSuccess: (user: UserProfile) => void;
  handleLogout: () => void;
  handleUpdateUser: (user: UserProfile) => void;
}

export const AppContext = createContext<AppContextValue | undefined>(undefined);

export function AppProvider({ value, children }: { value: AppContextValue; children: ReactNode }) {
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  // The context defaults to undefined, so a component outside the provider fails here at once.
  if (!value) throw new Error('useAppContext must be used within an AppProvider');
  return value;
}
