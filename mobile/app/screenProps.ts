import type { ChatRoom, UserProfile } from '../services/api/records';

// What each route wrapper hands its screen.

export interface LoginScreenProps {
  onLoginSuccess?: (user: UserProfile) => void;
  onLogoPress?: () => void;
}

export interface ChatListScreenProps {
  user: UserProfile | null;
  onChatPress: (room: ChatRoom) => void;
  onCreateGroup: () => void;
  onCallLogsPress: () => void;
}

export interface ChatDetailScreenProps {
  room: ChatRoom | null;
  user: UserProfile | null;
  onBack: () => void;
}

export interface CreateGroupScreenProps {
  user: UserProfile | null;
  onBack: () => void;
}

export interface ContactSelectScreenProps {
  user: UserProfile | null;
  onBack: () => void;
  onSelect: (room: ChatRoom) => void;
  onCreateGroup: () => void;
}

export interface CaseTimelineScreenProps {
  user: UserProfile | null;
  onBack: () => void;
  initialCaseId?: string;
  onCaseSelect?: (caseId: string) => void;
  onGrievancePress?: () => void;
  onChatPress?: (room: ChatRoom) => void;
}

export interface GrievanceFormScreenProps {
  user: UserProfile | null;
  onBack: () => void;
  onSuccess: () => void;
  /** Told when sending starts and ends, so every other way of closing can ask first too. */
  onSubmittingChange?: (submitting: boolean) => void;
}

export type NotificationType = 'case' | 'chat';

export interface NotificationScreenProps {
  user: UserProfile | null;
  onBack: () => void;
  onNotificationClick: (type: NotificationType, targetId: string, meta: unknown) => void;
}

export interface BackOnlyScreenProps {
  onBack: () => void;
}

export interface GroupCallScreenProps {
  userId: string;
  userName: string;
  roomId: string;
  roomName: string;
  isIncoming: boolean;
  isVideoCall: boolean;
  onClose: () => void;
}
