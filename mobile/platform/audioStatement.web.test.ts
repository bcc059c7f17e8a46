/*
 * Runs the browser recorder against a fake MediaRecorder and a fake getUserMedia, both installed
 * on the global object before each test. The fake recorder keeps a list of its instances, which
 * lets a test inspect the options and state of the one the code built. A single shared track shows
 * whether the microphone was closed.
 */
import * as web from './audioStatement.web';

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./audioStatement') = web;

class FakeRecorder extends EventTarget {
  /**
   * Refuses "audio/webm;codecs=opus", the first type the recorder tries, so the search has to move
   * on to the plain "audio/webm".
   */
  static isTypeSupported = (type: string) => type === 'audio/webm';
  static made: FakeRecorder[] = [];
  state: 'inactive' | 'recording' = 'inactive';
  constructor(
    readonly stream: MediaStream,
    readonly options?: { mimeType?: string },
  ) {
    super();
    FakeRecorder.made.push(this);
  }
  get mimeType() {
    return this.options?.mimeType ?? '';
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    // The state changes at once but the events come later, from a timer. Code that built the blob
    // without waiting for the stop event would find no chunks.
    this.state = 'inactive';
    // Five bytes of text, so the chunk passes the recorder's check for a size above zero.
    const data = Object.assign(new Event('dataavailable'), { data: new Blob(['voice'], { type: this.mimeType }) });
    setTimeout(() => {
      // Data goes out before stop: the recorder reads its chunks as soon as stop arrives, and
      // without any it would give null.
      this.dispatchEvent(data);
      this.dispatchEvent(new Event('stop'));
    });
  }
}

const track = { stop: jest.fn() };
const getUserMedia = jest.fn();
const refusal = (name: string) => Object.assign(new Error('denied'), { name });

beforeEach(() => {
  FakeRecorder.made = [];
  track.stop.mockClear();
  // The reset also drops a rejection set by an earlier test, which would otherwise refuse the
  // microphone in the next one.
  getUserMedia.mockReset().mockResolvedValue({ getTracks: () => [track] });
  Object.assign(globalThis, { MediaRecorder: FakeRecorder });
  // Configurable, because defining the property again before the next test would otherwise throw.
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices: { getUserMedia } }, configurable: true });
  globalThis.URL.createObjectURL = jest.fn(() => 'blob:http://app/recording-1');
});


describe('the browser statement recorder', () => {
  it('records through MediaRecorder in a type the browser writes, and gives a blob address once stopped, closing the microphone', async () => {
    const recording = await sameShape.startStatementRecording();
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(FakeRecorder.made[0]!.options).toEqual({ mimeType: 'audio/webm' });
    expect(FakeRecorder.made[0]!.state).toBe('recording');
    expect(await recording.stop()).toBe('blob:http://app/recording-1');
    const [blob] = (URL.createObjectURL as jest.Mock).mock.calls[0] as [Blob];
    expect(blob.type).toBe('audio/webm');
    expect(track.stop).toHaveBeenCalled();
  });

  it('a discarded recording closes the microphone and keeps no address', async () => {
    const recording = await sameShape.startStatementRecording();
    recording.discard();
    // Checked without waiting, since discard returns nothing to await and has to stop the recorder
    // and the track synchronously.
    expect(FakeRecorder.made[0]!.state).toBe('inactive');
    expect(track.stop).toHaveBeenCalled();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it.each([
    ['refused by the person', refusal('NotAllowedError'), false],
    ['blocked for the page', refusal('SecurityError'), false],
  ])('the permission %s is a refusal, at the request and at the start', async (_name, error, granted) => {
    // Rejects on every call, as the request and the start each open the microphone for themselves.
    getUserMedia.mockRejectedValue(error);
    expect(await sameShape.requestMicrophonePermission()).toBe(granted);
    await expect(sameShape.startStatementRecording()).rejects.toBeInstanceOf(sameShape.MicrophoneRefusedError);
  });

  it('a granted request closes the microphone it opened; a missing microphone is no refusal', async () => {
    expect(await sameShape.requestMicrophonePermission()).toBe(true);
    expect(track.stop).toHaveBeenCalledTimes(1);
    getUserMedia.mockRejectedValue(refusal('NotFoundError'));
    // Only the two refusal names turn into false; another error reaches the caller unchanged.
    await expect(sameShape.requestMicrophonePermission()).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});
