import type { RouteProp } from '@react-navigation/native';

import type { RootStackParamList, WingId } from './navigation/routes';
import type { ChatRoom, SessionDescription, UserProfile } from '../services/api/records';

// What each route wrapper hands its screen.

export interface LoginScreenProps {
  onLoginSuccess?: (user: UserProfile) => void;
  onLogoPress?: () => void;
}

export interface DashboardScreenProps {
  user: UserProfile | null;
  onUpdateUser: (user: UserProfile) => void;
  onGrievancePress: () => void;
  onTrackCasesPress: () => void;
  onNotificationPress: () => void;
  onDonatePress: () => void;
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

export interface ProfileScreenProps {
  user: UserProfile | null;
  onLogout: () => void;
  onUpdateUser: (user: UserProfile) => void;
  onSubscriptionPress: (planId?: string) => void;
  onIDVaultPress: () => void;
  onBillingPress: () => void;
}

export interface GrievanceFormScreenProps {
  user: UserProfile | null;
  onBack: () => void;
  onSuccess: () => void;
  /** Told when sending starts and ends, so every other way of closing can ask first too. */
  onSubmittingChange?: (submitting: boolean) => void;
}

export interface IDVaultScreenProps {
  user: UserProfile | null;
  onBack?: () => void;
}

export interface SubscriptionScreenProps {
  user: UserProfile | null;
  onBack: () => void;
  onSeeDetails: (wingId: WingId) => void;
  onUpdateUser: (user: UserProfile) => void;
  planId?: string;
}

export interface MembershipDetailsScreenProps {
  wingId: string;
  onBack?: () => void;
}

export interface MembershipSelectScreenProps {
  onBack?: () => void;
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

export interface UserBackScreenProps {
  user: UserProfile | null;
  onBack: () => void;
}

export interface ServiceScreenProps {
  onBack: () => void;
  /** Accepted and never called by the service screens. */
  onGrievancePress: () => void;
}

export interface DynamicServiceScreenProps extends ServiceScreenProps {
  route: RouteProp<RootStackParamList, 'ServiceDynamic'>;
}

export interface CallScreenProps {
  userId: string;
  userName: string;
  targetUserId: string;
  targetUserName: string;
  isIncoming: boolean;
  isVideoCall: boolean;
  incomingOffer?: SessionDescription;
  onClose: () => void;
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
