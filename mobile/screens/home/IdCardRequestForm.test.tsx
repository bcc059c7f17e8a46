/*
 * Drives the ID card request form as a member would, against a fake backend put in place of the
 * global fetch. Each test opens the form through one helper, finds the fields by test ID, presses
 * submit, and then checks the request body, the error shown and the two callbacks. The cases cover
 * missing fields, a successful request, what survives closing and reopening, and three kinds of
 * failed reply.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { UserProfile } from '../../services/api/records';
import { fakeBackend, json } from '../../testing/fakeBackend';
import { IdCardRequestForm, MISSING_FIELDS } from './IdCardRequestForm';

const originalFetch = global.fetch;
// The helper replaces the global fetch directly, which restoring Jest's mocks does not undo, so
// the original is put back by hand.
afterEach(() => {
  global.fetch = originalFetch;
  jest.restoreAllMocks();
});
// The form logs a failed submit with console.error, so the spy keeps the expected failures out of
// the test output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

/**
 * Has a name but no ID number or photo, so an untouched form fails the required-field check. The
 * membership is there to show that a reply cannot replace it.
 */
const member: UserProfile = { id: 'm1', fullName: 'Asha', membership: { status: 'active' } };

/**
 * Answers the profile POST with the given reply and renders the form already open. The result
 * includes rerender, which one test uses to close and reopen the same form instance.
 */
function open(reply: Parameters<typeof fakeBackend>[0][string], user: UserProfile = member) {
  const backend = fakeBackend({ 'POST /api/profile': reply });
  global.fetch = backend.fetchImpl as unknown as typeof fetch;
  const onSubmitted = jest.fn();
  const onClose = jest.fn();
  const view = render(<IdCardRequestForm open user={user} onClose={onClose} onSubmitted={onSubmitted} />);
  return { ...view, backend, onSubmitted, onClose };
}

describe('the ID-card request form', () => {
  it('asks for the name, ID number and photo, and sends nothing without them', async () => {
    const { backend } = open(() => json({ success: true }));
    fireEvent.changeText(screen.getByTestId('id-form-number'), '1234 5678 9012');
    // Spaces alone trim to an empty string, so the photo still counts as missing although the name
    // and number are filled.
    fireEvent.changeText(screen.getByTestId('id-form-photo'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('id-form-submit')));
    expect(screen.getByTestId('id-form-error')).toHaveTextContent(MISSING_FIELDS);
    expect(backend.calls).toHaveLength(0);
  });

  it('sends the trimmed fields in order with the defaults, then hands the merged member on', async () => {
    // The reply carries a null membership on purpose: the merged member checked below must still
    // hold the active one.
    const { backend, onSubmitted, onClose } = open(() => json({ success: true, profile: { id: 'm1', idCardStatus: 'pending', idNumber: 'XXXX-9012', membership: null } }));
    fireEvent.changeText(screen.getByTestId('id-form-name'), '  Asha Rao ');
    fireEvent.changeText(screen.getByTestId('id-form-number'), ' 1234 5678 9012 ');
    fireEvent.changeText(screen.getByTestId('id-form-photo'), ' https://photos.example/asha.jpg ');
    fireEvent.press(screen.getByTestId('id-form-blood'));
    fireEvent.press(screen.getByTestId('choice-B+'));
    await act(async () => fireEvent.press(screen.getByTestId('id-form-submit')));
    await waitFor(() => expect(onSubmitted).toHaveBeenCalled());
    const body = JSON.parse(String(backend.calls[0]!.init.body)) as Record<string, unknown>;
    // Comparing entries as an array makes the order of the keys part of the check, which comparing
    // two objects would not. 'Male' was not picked in the test; it is the form's default for a
    // member without a gender.
    expect(Object.entries(body)).toEqual([
      ['userId', 'm1'],
      ['fullName', 'Asha Rao'],
      ['idNumber', '1234 5678 9012'],
      ['gender', 'Male'],
      ['bloodGroup', 'B+'],
      ['photoUrl', 'https://photos.example/asha.jpg'],
      ['idCardStatus', 'pending'],
    ]);
    expect(onSubmitted).toHaveBeenCalledWith({ ...member, idCardStatus: 'pending', idNumber: 'XXXX-9012' });
    expect(onClose).toHaveBeenCalled();
  });

  // Rerendering keeps the component mounted, so its state and refs carry over from one opening to
  // the next.
  it('keeps what was typed and its error for the next opening; only a new member record fills it anew', async () => {
    const { rerender, onClose, onSubmitted } = open(() => json({ success: true }));
    const form = (isOpen: boolean, user: UserProfile) => <IdCardRequestForm open={isOpen} user={user} onClose={onClose} onSubmitted={onSubmitted} />;
    fireEvent.changeText(screen.getByTestId('id-form-name'), 'Asha Rao');
    await act(async () => fireEvent.press(screen.getByTestId('id-form-submit')));
    rerender(form(false, member));
    // The same record again (a refresh that changed nothing) leaves the typing alone.
    rerender(form(false, { ...member }));
    rerender(form(true, { ...member }));
    expect(screen.getByTestId('id-form-name').props.value).toBe('Asha Rao');
    expect(screen.getByTestId('id-form-error')).toHaveTextContent(MISSING_FIELDS);

    rerender(form(false, member));
    // The changed record arrives while the form is closed, which is when the form accepts new
    // values. The next rerender opens it with those values already in place.
    rerender(form(false, { ...member, fullName: 'Asha R.', idNumber: '42' }));
    rerender(form(true, { ...member, fullName: 'Asha R.', idNumber: '42' }));
    expect(screen.getByTestId('id-form-name').props.value).toBe('Asha R.');
    expect(screen.getByTestId('id-form-number').props.value).toBe('42');
    expect(screen.queryByTestId('id-form-error')).toBeNull();
  });

  // Holds a value for each required field, so submitting passes the local check and reaches the
  // backend's reply.
  const filled: UserProfile = { ...member, idNumber: '1', photoUrl: 'https://p.example/a.jpg' };
  // Each row gives a label, a reply and the text expected: the backend's own error, the fallback
  // passed to the save call, and the generic text for a body that cannot be parsed.
  it.each([
    ['the backend\'s error', () => json({ error: 'Gender must be one of Male, Female, Transgender' }, 400), 'Gender must be one of Male, Female, Transgender'],
    ['an error status without error text', () => json({}, 400), 'Failed to submit ID details'],
    ['a reply that is not JSON', () => ({ status: 502, body: null, raw: '<html>Bad gateway</html>' }), 'Something went wrong'],
  ])('shows %s and stays open', async (_name, reply, text) => {
    const { onSubmitted, onClose } = open(reply, filled);
    await act(async () => fireEvent.press(screen.getByTestId('id-form-submit')));
    expect(await screen.findByTestId('id-form-error')).toHaveTextContent(text);
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // A failed submit leaves the fields as they were, so the member can try again without
    // retyping.
    expect(screen.getByTestId('id-form-name').props.value).toBe('Asha');
  });
});
