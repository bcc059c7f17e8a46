/** A browser plays calls through whatever output the person chose; nothing is routed here. */
export const callAudio = {
  start(_isVideoCall: boolean): void {},
  setSpeaker(_on: boolean): void {},
  stop(): void {},
};
