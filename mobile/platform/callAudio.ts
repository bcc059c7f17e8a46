type InCallManagerModule = typeof import('react-native-incall-manager').default;
// Loaded on first use, like the other native modules: it is not there under test.
const inCallManager = (): InCallManagerModule => (require('react-native-incall-manager') as { default: InCallManagerModule }).default;

/** The phone's call audio: the in-call mode, and earpiece or loudspeaker. */
export const callAudio = {
  start(isVideoCall: boolean): void {
    inCallManager().start({ media: isVideoCall ? 'video' : 'audio' });
    inCallManager().setSpeakerphoneOn(isVideoCall);
  },
  setSpeaker(on: boolean): void {
    inCallManager().setSpeakerphoneOn(on);
  },
  stop(): void {
    inCallManager().stop();
  },
};
