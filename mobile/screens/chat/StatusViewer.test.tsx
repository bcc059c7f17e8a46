/*
 * Checks how the story viewer times itself and what it shows for text, picture and video stories.
 * Fake timers let each timing case move the clock by exact ticks, then read the bar's width and
 * count the calls to `onClose`. Cases start from one default text story and override single
 * fields. The video library is replaced by a plain object and a plain view, so no native player is
 * needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { StatusStory } from '../../services/api/chatList';
import { StatusViewer } from './StatusViewer';

// Jest lifts this call above the imports, so the factory fetches `View` itself instead of using an
// imported one.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: jest.fn((source: string, setup?: (player: object) => void) => {
      // `loop` starts as true so that finding it false later proves the component's setup callback
      // ran.
      const player = { source, loop: true, play: jest.fn() };
      setup?.(player);
      return player;
    }),
    // Passes its props to an ordinary view, where the tests can read them.
    VideoView: (props: object) => <View {...props} />,
  };
});

/**
 * Has no `storyImage`, which makes it a text story; the given fields are spread last and win.
 */
const story = (fields: Partial<StatusStory> = {}): StatusStory => ({
  id: 's1',
  userId: 'u1',
  userName: 'Ravi',
  avatar: 'https://x/a.png',
  storyText: 'Hearing moved to Monday',
  caption: 'Hearing moved to Monday',
  time: '09:05',
  views: 0,
  ...fields,
});

/**
 * The bar's style is an array, so it is flattened to get the one effective width, such as '40%'.
 */
const progress = () => StyleSheet.flatten(screen.getByTestId('status-viewer-progress').props.style).width;
/**
 * Wrapped in `act` so that the state changes made by the ticks are rendered before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the story viewer\'s timing', () => {
  // For 300 ms the bar is at 0% after 299 ms, 10% after 300 and 100% after 3000, and closes at
  // 3300; for 800 ms it fills at 8000 and closes at 8800. The last row shows that a video folder
  // in the path outweighs a picture's extension.
  it.each([
    ['a text story', 300, story()],
    ['a picture', 300, story({ storyImage: 'https://x/p.jpg' })],
    ['a video', 800, story({ storyImage: 'https://x/clip.mp4' })],
    ['a picture under a video folder', 800, story({ storyImage: 'https://x/video/p.jpg' })],
  ])('%s fills its bar in ten ticks of %p ms and closes at the eleventh', (_name, tick, opened) => {
    const onClose = jest.fn();
    render(<StatusViewer story={opened} onClose={onClose} />);
    expect(progress()).toBe('0%');
    advance(tick - 1);
    expect(progress()).toBe('0%');
    advance(1);
    expect(progress()).toBe('10%');
    advance(tick * 9);
    expect(progress()).toBe('100%');
    expect(onClose).not.toHaveBeenCalled();
    advance(tick);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The story is still passed in here, so this shows that the timer stopped itself and was not
    // merely unmounted.
    advance(tick * 5);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stops when closed by its cross and starts from nothing when opened again', () => {
    const onClose = jest.fn();
    const { rerender } = render(<StatusViewer story={story()} onClose={onClose} />);
    advance(300 * 4);
    expect(progress()).toBe('40%');
    fireEvent.press(screen.getByTestId('status-viewer-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Pressing the cross only calls `onClose`; passing null plays the parent's part of taking the
    // story away.
    rerender(<StatusViewer story={null} onClose={onClose} />);
    expect(screen.queryByTestId('status-viewer')).toBeNull();
    // Twenty ticks are well past the eleven a story needs, so a surviving timer would show up as a
    // second call.
    advance(300 * 20);
    expect(onClose).toHaveBeenCalledTimes(1);

    rerender(<StatusViewer story={story({ id: 's2' })} onClose={onClose} />);
    expect(progress()).toBe('0%');
    advance(300);
    expect(progress()).toBe('10%');
  });

  it('stops ticking when the screen goes away', () => {
    const onClose = jest.fn();
    const { unmount } = render(<StatusViewer story={story()} onClose={onClose} />);
    unmount();
    advance(300 * 20);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('the story viewer\'s content', () => {
  it('shows a text story in large letters, with its author, time and a view count of 0', () => {
    render(<StatusViewer story={story()} onClose={jest.fn()} />);
    expect(screen.getByText('Hearing moved to Monday')).toBeTruthy();
    expect(screen.getByText('Ravi')).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.getByText('0 Views')).toBeTruthy();
    expect(screen.queryByTestId('status-viewer-image')).toBeNull();
  });

  it.each([
    ['a picture', 'https://x/p.jpg', 'status-viewer-image', 'status-viewer-video'],
    ['a video', 'https://x/c.webm', 'status-viewer-video', 'status-viewer-image'],
  ])('shows %s with its caption', (_name, storyImage, shown, absent) => {
    render(<StatusViewer story={story({ storyImage, caption: 'At the court' })} onClose={jest.fn()} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
    expect(screen.getByText('At the court')).toBeTruthy();
  });

  it('plays a video at once and only once', () => {
    const { useVideoPlayer } = jest.requireMock<{ useVideoPlayer: jest.Mock }>('expo-video');
    render(<StatusViewer story={story({ storyImage: 'https://x/c.mp4' })} onClose={jest.fn()} />);
    // The mock makes a new player on each render, so the last result belongs to the latest one.
    const player = useVideoPlayer.mock.results.at(-1)?.value;
    expect(player).toMatchObject({ source: 'https://x/c.mp4', loop: false });
    expect(player.play).toHaveBeenCalled();
    expect(screen.getByTestId('status-viewer-video').props).toMatchObject({ nativeControls: true, contentFit: 'contain' });
  });
});
