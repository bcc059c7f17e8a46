/*
 * Runs device registration and backend upload against mocked platform, settings and API modules,
 * so no real device or network takes part. Each table row sets what the mocks answer, the real
 * function runs, and its result, its calls and its console lines are compared with the row. The
 * console spies and the mutable settings object are shared by the tests, so they are set up again
 * before each one. After each test the captured output is searched for the token, which makes that
 * check part of every row.
 */
import * as push from '../platform/push';
import { buildSettings } from './buildSettings';
import { registerPushToken } from './api/notifications';
import type { ApiResult } from './http';
import { registerForPushNotificationsAsync, uploadPushTokenToBackend } from './pushNotifications';

// Jest lifts these mocks above the imports, so the code under test receives them too. A bare
// `jest.fn()` answers undefined until a test gives it something to answer.
jest.mock('../platform/push', () => ({
  isPhysicalDevice: jest.fn(),
  getPermissionStatus: jest.fn(),
  requestPermission: jest.fn(),
  getDevicePushToken: jest.fn(),
  ensureDefaultChannel: jest.fn(),
}));
const mockPush = jest.mocked(push);

// A plain object, since the tests overwrite the project id; the registration code reads it at call
// time and so sees the change.
jest.mock('./buildSettings', () => ({ buildSettings: { pushProjectId: '' } }));

jest.mock('./api/notifications', () => ({ registerPushToken: jest.fn() }));
const mockRegister = jest.mocked(registerPushToken);

const TOKEN = 'ExponentPushToken[device-7f3a]';
const PROJECT = 'a1b2c3d4-project';

let log: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  // Clearing forgets recorded calls but not the answers set earlier, which is why each case sets
  // the device answers it relies on again.
  jest.clearAllMocks();
  // One case replaces the id on this shared object, so it is put back here or later cases would
  // inherit it.
  buildSettings.pushProjectId = PROJECT;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Whatever happened, the token itself must never reach the console.
  const printed = JSON.stringify([...log.mock.calls, ...error.mock.calls].flat().map(String));
  // Each logged value went through `String` first: an Error turns into its message, where plain
  // JSON would print `{}` and hide a token inside it.
  expect(printed).not.toContain(TOKEN);
  // Must come after the calls were read, because restoring a spy also drops what it recorded.
  jest.restoreAllMocks();
});

/**
 * What the device answers, then what must come of it. Answers left out fall back in the test body
 * to a physical device, an undetermined permission, a refused request, `PROJECT` and `TOKEN`.
 */
type Case = {
  name: string;
  device?: boolean;
  current?: push.PushPermissionStatus;
  answer?: push.PushPermissionStatus;
  projectId?: string;
  token?: string | Error;
  /**
   * Only the failure can be described; without it the channel is made.
   */
  channel?: Error;
  permissionRead?: Error;
  expected: string | undefined;
  asked: boolean;
  tokenRequested: boolean;
  logged?: string;
  /**
   * Expects the failure line on `console.error`; rows without it require that `console.error`
   * stays unused.
   */
  failed?: boolean;
};

describe('registerForPushNotificationsAsync', () => {
  // Between them the rows stop registration at each of its steps: device check, permission,
  // project id, token, channel. The flags show how far it got: a refused permission has `asked`
  // true and `tokenRequested` false.
  const cases: Case[] = [
    { name: 'an emulator gets no token and is asked nothing', device: false, expected: undefined, asked: false, tokenRequested: false, logged: '[Push Service] Must use a physical device for push notifications' },
    { name: 'permission already granted: token without asking', current: 'granted', expected: TOKEN, asked: false, tokenRequested: true, logged: '[Push Service] Push token obtained' },
    { name: 'asked and granted: token', current: 'undetermined', answer: 'granted', expected: TOKEN, asked: true, tokenRequested: true, logged: '[Push Service] Push token obtained' },
    { name: 'asked and refused: no token', current: 'undetermined', answer: 'denied', expected: undefined, asked: true, tokenRequested: false, logged: '[Push Service] Permission not granted for push notifications' },
    { name: 'reading the permission fails: no token', permissionRead: new Error('module missing'), expected: undefined, asked: false, tokenRequested: false, failed: true },
    { name: 'no project id in this build: no token', current: 'granted', projectId: '', expected: undefined, asked: false, tokenRequested: false, failed: true },
    { name: 'the push service refuses a token: none', current: 'granted', token: new Error('offline'), expected: undefined, asked: false, tokenRequested: true, failed: true },
    { name: 'the channel cannot be made: the token is discarded', current: 'granted', channel: new Error('no channel'), expected: undefined, asked: false, tokenRequested: true, failed: true },
  ];

  it.each(cases)('$name', async (c) => {
    mockPush.isPhysicalDevice.mockReturnValue(c.device ?? true);
    // Rejecting here tests that the permission is read inside the function's `try`, so the failure
    // is logged instead of thrown.
    if (c.permissionRead) mockPush.getPermissionStatus.mockRejectedValue(c.permissionRead);
    else mockPush.getPermissionStatus.mockResolvedValue(c.current ?? 'undetermined');
    mockPush.requestPermission.mockResolvedValue(c.answer ?? 'denied');
    if (c.token instanceof Error) mockPush.getDevicePushToken.mockRejectedValue(c.token);
    else mockPush.getDevicePushToken.mockResolvedValue(c.token ?? TOKEN);
    if (c.channel) mockPush.ensureDefaultChannel.mockRejectedValue(c.channel);
    else mockPush.ensureDefaultChannel.mockResolvedValue(undefined);
    // Compared with undefined, not tested for truth, so a row can also set a falsy id.
    if (c.projectId !== undefined) buildSettings.pushProjectId = c.projectId;

    // Failing rows resolve as well: errors are caught inside, and callers see undefined instead of
    // a rejection.
    await expect(registerForPushNotificationsAsync()).resolves.toBe(c.expected);

    expect(mockPush.requestPermission).toHaveBeenCalledTimes(c.asked ? 1 : 0);
    if (c.tokenRequested) expect(mockPush.getDevicePushToken).toHaveBeenCalledWith(PROJECT);
    else expect(mockPush.getDevicePushToken).not.toHaveBeenCalled();
    // Checked only where a token comes back; a failing channel shows through `failed` and the
    // undefined result.
    if (c.expected) expect(mockPush.ensureDefaultChannel).toHaveBeenCalledTimes(1);
    if (c.logged) expect(log).toHaveBeenCalledWith(c.logged);
    if (c.failed) expect(error).toHaveBeenCalledWith('[Push Service] Registration failed:', expect.any(Error));
    else expect(error).not.toHaveBeenCalled();
    // Registering only asks the device; the backend hears of the token separately.
    expect(mockRegister).not.toHaveBeenCalled();
  });
});

describe('uploadPushTokenToBackend', () => {
  // The first item of `logged` picks the console method and the rest are its exact arguments.
  // Status 0 and an unreadable reply share the network wording: the 502 row is not 0, but its
  // `notJson` sends it there, while the readable 403 counts as a refusal.
  it.each([
    { name: 'accepted', reply: { ok: true, status: 200, data: { success: true } }, expected: true, logged: ['log', '[Push Service] Token successfully registered on backend'] },
    { name: 'refused by the backend', reply: { ok: false, status: 403, error: 'Not your account' }, expected: false, logged: ['error', '[Push Service] Backend registration failed:', 'Not your account'] },
    { name: 'no connection', reply: { ok: false, status: 0, error: 'Network request failed' }, expected: false, logged: ['error', '[Push Service] Network error registering token:', 'Network request failed'] },
    { name: 'a refusal that is not JSON', reply: { ok: false, status: 502, error: 'Request failed with status 502', notJson: true }, expected: false, logged: ['error', '[Push Service] Network error registering token:', 'Request failed with status 502'] },
  ] satisfies { name: string; reply: ApiResult<unknown>; expected: boolean; logged: string[] }[])('$name → $expected', async ({ reply, expected, logged: [channel, ...message] }) => {
    mockRegister.mockResolvedValue(reply as ApiResult<{ success: true }>);

    await expect(uploadPushTokenToBackend('member-42', TOKEN)).resolves.toBe(expected);

    expect(mockRegister).toHaveBeenCalledWith('member-42', TOKEN);
    const used = channel === 'log' ? log : error;
    const other = channel === 'log' ? error : log;
    // Comparing the whole call list demands exactly one line with exactly these arguments, so an
    // extra line fails too.
    expect(used.mock.calls).toEqual([message]);
    expect(other).not.toHaveBeenCalled();
  });
});
