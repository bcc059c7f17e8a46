/*
 * Tests the profile editor hook with its two server calls mocked and its merging and form code
 * real. `setup` renders the hook, supplies the page's write flag from real state and opens the
 * editor. The save reply is a promise that each test resolves itself, so it can act while a save
 * is under way. The saves start in a synchronous `act`, and the reply is then released and awaited
 * in an async one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { requestPhoneCode, saveProfile } from '../../services/api/profile';
import type { ApiResult } from '../../services/http';
import { translations } from '../../services/translations';
import { useProfileEditor } from './useProfileEditor';

// The rest of the module stays real, so `mergeProfile` is exercised by these tests too.
jest.mock('../../services/api/profile', () => ({
  ...jest.requireActual('../../services/api/profile'),
  saveProfile: jest.fn(),
  requestPhoneCode: jest.fn(),
}));
jest.mock('../../platform/filePicker', () => ({ pickImages: jest.fn(), pickFiles: jest.fn(), appendFilePart: jest.fn() }));

const t = translations.en;
/**
 * The membership is there to show that a reply without it does not remove it from the member.
 */
const user = { id: 'u1', fullName: 'Asha', phone: '9876543210', district: 'Mysuru', membership: { status: 'active' } };

function setup() {
  const onUpdateUser = jest.fn();
  const showAlert = jest.fn();
  const hook = renderHook(() => {
    // Stands in for the page, which owns the write flag: the hook sets it and gets it back as
    // `writeBusy` on the next render.
    const [busy, setBusy] = useState(false);
    return useProfileEditor({ user, lang: 'en', t, onUpdateUser, showAlert, writeBusy: busy, setWriteBusy: setBusy });
  });
  act(() => hook.result.current.open());
  return { hook, onUpdateUser, showAlert };
}

// The reply is held back until the test lets it arrive.
let resolveSave: (reply: ApiResult<unknown>) => void = () => undefined;
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.mocked(saveProfile).mockReset();
  // A fresh promise for each test; `resolveSave` then points at its resolver.
  const reply = new Promise<ApiResult<never>>((resolve) => (resolveSave = resolve as typeof resolveSave));
  jest.mocked(saveProfile).mockImplementation(() => reply);
});

test('a save merges the stored profile over the held member, keeping the membership', async () => {
  const { hook, onUpdateUser, showAlert } = setup();
  act(() => hook.result.current.update({ fullName: 'Asha Rao' }));
  let saving: Promise<void> = Promise.resolve();
  // The promise is kept, not awaited: waiting here would hang, as the reply is released only
  // further down.
  act(() => {
    saving = hook.result.current.save();
  });
  await act(async () => {
    resolveSave({ ok: true, status: 200, data: { profile: { fullName: 'Asha Rao' } } });
    await saving;
  });
  // The reply holds just the name, so every other field must come from the held member.
  expect(onUpdateUser).toHaveBeenCalledWith({ ...user, fullName: 'Asha Rao' });
  expect(hook.result.current.visible).toBe(false);
  expect(showAlert).toHaveBeenCalledWith({ title: t.success, message: t.profileUpdateSuccess, type: 'success' });
});

test('a save that ends after the editor was opened again leaves the new editing open', async () => {
  const { hook } = setup();
  let saving: Promise<void> = Promise.resolve();
  act(() => {
    saving = hook.result.current.save();
  });
  // The save began in opening 1 and this reopening makes it 2, so the late reply finds another
  // number and leaves the editor visible.
  act(() => hook.result.current.close());
  act(() => hook.result.current.open());
  await act(async () => {
    resolveSave({ ok: true, status: 200, data: { profile: {} } });
    await saving;
  });
  expect(hook.result.current.visible).toBe(true);
});

test("a refused save shows the server's error and keeps the entries", async () => {
  const { hook, onUpdateUser } = setup();
  act(() => hook.result.current.update({ city: 'Hunsur' }));
  let saving: Promise<void> = Promise.resolve();
  act(() => {
    saving = hook.result.current.save();
  });
  await act(async () => {
    resolveSave({ ok: false, status: 400, error: 'Please choose a district of Karnataka from the list (district).' });
    await saving;
  });
  // The server's own text is shown, not the general fallback.
  expect(hook.result.current.error).toMatch(/district/);
  expect(hook.result.current.form.city).toBe('Hunsur');
  expect(onUpdateUser).not.toHaveBeenCalled();
});

test('a changed phone asks for the code first and sends it with the save', async () => {
  jest.mocked(requestPhoneCode).mockResolvedValue({ ok: true, status: 200, data: {} });
  const { hook } = setup();
  act(() => hook.result.current.update({ phone: '9123456789' }));
  // The new number differs from the held one and no code has been sent to it, so this first save
  // stops after requesting the code.
  await act(() => hook.result.current.save());
  expect(requestPhoneCode).toHaveBeenCalledWith('u1', '9123456789', t.profileUpdateError);
  expect(saveProfile).not.toHaveBeenCalled();
  expect(hook.result.current.phoneCodeVisible).toBe(true);

  // Six digits are needed, or the second save would stop at the code check.
  act(() => hook.result.current.setPhoneCode('123456'));
  let saving: Promise<void> = Promise.resolve();
  act(() => {
    saving = hook.result.current.save();
  });
  await act(async () => {
    resolveSave({ ok: true, status: 200, data: { profile: { phone: '9123456789' } } });
    await saving;
  });
  // The first recorded call belongs to the second save, because the first one never reached
  // `saveProfile`.
  expect(jest.mocked(saveProfile).mock.calls[0][0]).toEqual(expect.objectContaining({ phone: '9123456789', phoneCode: '123456' }));
});
