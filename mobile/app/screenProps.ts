// The props of the screens still standing in as placeholders; each real screen keeps its own.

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
