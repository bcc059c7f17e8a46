import InCallManager from 'react-native-incall-manager';

/** The phone's call audio: the in-call mode, and earpiece or loudspeaker. */
export const callAudio = {
  start(isVideoCall: boolean): void {
    InCallManager.start({ media: isVideoCall ? 'video' : 'audio' });
    InCallManager.setSpeakerphoneOn(isVideoCall);
  },
  setSpeaker(on: boolean): void {
    InCallManager.setSpeakerphoneOn(on);
  },
  stop(): void {
    InCallManager.stop();
  },
};
