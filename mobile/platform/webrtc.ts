import { createElement } from 'react';
import { mediaDevices, RTCPeerConnection, RTCView } from 'react-native-webrtc';

import type { CallStream, MediaFacility, PeerConnection, StreamViewProps } from './webrtcShared';

export type * from './webrtcShared';

// react-native-webrtc follows the standard; its own types are narrower than the shapes used here.
export const mediaFacility: MediaFacility = {
  listDevices: async () => (await mediaDevices.enumerateDevices()) as Awaited<ReturnType<MediaFacility['listDevices']>>,
  capture: async (constraints) => (await mediaDevices.getUserMedia(constraints as never)) as unknown as CallStream,
  newPeerConnection: (configuration) => new RTCPeerConnection(configuration) as unknown as PeerConnection,
};

/** A stream on screen, through the platform's own address of it. */
export function StreamView({ stream, mirror, objectFit = 'cover', style, testID }: StreamViewProps) {
  return createElement(RTCView, { streamURL: stream.toURL?.() ?? '', mirror, objectFit, style, testID, zOrder: mirror ? 1 : 0 });
}
