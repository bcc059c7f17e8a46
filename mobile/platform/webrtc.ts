import { createElement } from 'react';

import type { CallStream, MediaFacility, PeerConnection, StreamViewProps } from './webrtcShared';

export type * from './webrtcShared';

type NativeWebRTC = typeof import('react-native-webrtc');
// Loaded on first use: the native module is not there under test, and the app loads without it.
const webrtc = (): NativeWebRTC => require('react-native-webrtc') as NativeWebRTC;

// react-native-webrtc follows the standard; its own types are narrower than the shapes used here.
export const mediaFacility: MediaFacility = {
  listDevices: async () => (await webrtc().mediaDevices.enumerateDevices()) as Awaited<ReturnType<MediaFacility['listDevices']>>,
  capture: async (constraints) => (await webrtc().mediaDevices.getUserMedia(constraints as never)) as unknown as CallStream,
  newPeerConnection: (configuration) => new (webrtc().RTCPeerConnection)(configuration) as unknown as PeerConnection,
};

/** A stream on screen, through the platform's own address of it. */
export function StreamView({ stream, mirror, objectFit = 'cover', style, testID }: StreamViewProps) {
  return createElement(webrtc().RTCView, { streamURL: stream.toURL?.() ?? '', mirror, objectFit, style, testID, zOrder: mirror ? 1 : 0 });
}
