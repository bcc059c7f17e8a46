/*
 * Renders the call screen with its session hook replaced, so that each test dictates the view
 * state and no real call is set up. It then reads what the voice view passes to the halos.
 */
import { render, screen } from '@testing-library/react-native';

import { CallHalo } from './CallHalo';
import { CallScreen } from './CallScreen';
import { initialCallView, type CallView } from './callState';
import { useCallSession } from './useCallSession';

// Jest lifts these mocks above the imports, so `CallScreen` already receives the replaced hook
// when it loads.
jest.mock('./useCallSession', () => ({ useCallSession: jest.fn() }));
// Streams draw nothing here, which keeps the native WebRTC module from being loaded.
jest.mock('../../platform/webrtc', () => ({ StreamView: () => null }));

/**
 * Starts from the real initial state and lays the given fields over it, so a case names only what
 * it changes.
 */
function show(isVideoCall: boolean, view: Partial<CallView> = {}) {
  jest.mocked(useCallSession).mockReturnValue({
    view: { ...initialCallView(false, isVideoCall), ...view },
    accept: jest.fn(),
    decline: jest.fn(),
    hangUp: jest.fn(),
    toggleMute: jest.fn(),
    toggleCamera: jest.fn(),
    toggleSpeaker: jest.fn(),
  } as unknown as ReturnType<typeof useCallSession>);
  // An outgoing call, so the ringing view is not chosen and the test reaches the voice view.
  render(<CallScreen userId="m1" userName="Asha" targetUserId="m2" targetUserName="Ravi" isIncoming={false} isVideoCall={isVideoCall} onClose={jest.fn()} />);
}

describe('the voice view of a one-to-one call', () => {
  it.each([
    ['a voice call', false, {}, true],
    ['a video call with the camera off', true, { cameraOff: true }, false],
  ])('%s: halos pulsing %p', (_name, isVideoCall, view, pulsing) => {
    show(isVideoCall, view);
    expect(screen.getByTestId('call-voice-view')).toBeTruthy();
    // Pulsing leaves no text or label to look for, so the prop itself is read from the component.
    expect(screen.UNSAFE_getByType(CallHalo).props.pulsing).toBe(pulsing);
  });
});

