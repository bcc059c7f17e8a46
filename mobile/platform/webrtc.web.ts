import { createElement, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { CallStream, MediaDeviceEntry, MediaFacility, PeerConnection, StreamViewProps } from './webrtcShared';

export type * from './webrtcShared';

/** Where the browser tells it (Chromium on phones does), which way a camera faces. */
function facingOf(device: MediaDeviceInfo): string | undefined {
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  const mode = capabilities?.facingMode?.[0];
  return mode === 'user' ? 'front' : mode;
}

export const mediaFacility: MediaFacility = {
  listDevices: async (): Promise<MediaDeviceEntry[]> =>
    (await navigator.mediaDevices.enumerateDevices()).map((device) => ({ kind: device.kind, deviceId: device.deviceId, facing: facingOf(device) })),
  capture: async (constraints) => (await navigator.mediaDevices.getUserMedia(constraints)) as unknown as CallStream,
  newPeerConnection: (configuration) => new RTCPeerConnection(configuration) as unknown as PeerConnection,
};

/** A stream on screen: the browser's own video element playing it. */
export function StreamView({ stream, mirror, muted, objectFit = 'cover', style, testID }: StreamViewProps) {
  const element = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    video.srcObject = stream as unknown as MediaStream;
    // Autoplay may be refused until the page is touched; the call goes on without the picture then.
    video.play().catch((error: unknown) => console.warn('[WebRTC] Stream view could not start playing:', error));
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  const flat = StyleSheet.flatten(style) as Record<string, unknown> | undefined;
  return createElement('video', {
    ref: element,
    autoPlay: true,
    playsInline: true,
    muted: !!muted,
    'data-testid': testID,
    // A video element keeps its own size unless told to fill its box.
    style: { width: '100%', height: '100%', display: 'block', objectFit, transform: mirror ? 'scaleX(-1)' : undefined, backgroundColor: '#000', ...flat },
  });
}
