import { CallRing } from './callMedia';

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('CallRing', () => {
  const sound = () => ({ play: jest.fn(), unload: jest.fn() });

  it('loads the sound once however often it starts, and unloads it on stop', async () => {
    const ringtone = sound();
    const load = jest.fn(async () => ringtone);
    const ring = new CallRing(load, 'Test');
    ring.start();
    ring.start();
    await flush();
    ring.start();
    expect(load).toHaveBeenCalledTimes(1);
    expect(ringtone.play).toHaveBeenCalledTimes(1);
    ring.stop();
    expect(ringtone.unload).toHaveBeenCalledTimes(1);
  });

  it('stays silent when stopped while the sound still loads', async () => {
    const ringtone = sound();
    const ring = new CallRing(async () => ringtone, 'Test');
    ring.start();
    ring.stop();
    await flush();
    expect(ringtone.play).not.toHaveBeenCalled();
    expect(ringtone.unload).toHaveBeenCalledTimes(1);
  });

  it('only logs a sound that cannot load or unload', async () => {
    const failing = new CallRing(() => Promise.reject(new Error('no sound')), 'Test');
    failing.start();
    await flush();
    expect(console.warn).toHaveBeenCalledWith('[Test] Failed to play ringtone sound:', expect.any(Error));

    const stuck = { play: jest.fn(), unload: jest.fn(() => { throw new Error('busy'); }) };
    const ring = new CallRing(async () => stuck, 'Test');
    ring.start();
    await flush();
    expect(() => ring.stop()).not.toThrow();
    expect(console.warn).toHaveBeenCalledWith('[Test] Failed to stop ringtone:', expect.any(Error));
  });
});
