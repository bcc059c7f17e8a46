/*
 * Renders the service screens against a fake backend and follows what a user sees and what goes
 * over the network. Each test passes its screen and routes to show, which puts the fake fetch in
 * place and returns the backend, whose recorded calls the test can then inspect. The shared setup
 * stores English as the language and mutes console.error, and the teardown puts the real fetch
 * back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithServerData } from '../../testing/queryWrapper';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactNode } from 'react';

import type { UserProfile } from '../../services/api/records';
import { deferred, fakeBackend, json, type Route } from '../../testing/fakeBackend';
import { CustomAlertProvider } from '../../ui/CustomAlert';
import { DynamicServiceScreen } from './DynamicServiceScreen';
import { HospitalServiceScreen } from './FixedServiceScreens';
import { RequestedServicesScreen } from './RequestedServicesScreen';


const member: UserProfile = { id: 'm1', membership: { status: 'active' } };
/**
 * Taken while the module loads, before any test replaces fetch. restoreAllMocks undoes spies but
 * not a plain assignment, so the original has to be kept by hand.
 */
const originalFetch = global.fetch;
beforeEach(async () => {
  jest.clearAllMocks();
  // Stored before the render, because the assertions look for English labels such as "Request
  // Service".
  await AsyncStorage.setItem('@app_language', 'en');
  // The failure cases log errors on purpose; this keeps them out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  global.fetch = originalFetch;
  jest.restoreAllMocks();
});

/**
 * fetch must be replaced before rendering, since a screen may start loading as soon as it mounts.
 * The alert provider is part of the tree because the request's outcome appears in its dialog.
 */
function show(node: ReactNode, routes: Record<string, Route>) {
  const backend = fakeBackend(routes);
  global.fetch = backend.fetchImpl as unknown as typeof fetch;
  renderWithServerData(<CustomAlertProvider>{node}</CustomAlertProvider>);
  return backend;
}

describe('a service screen', () => {
  it('sends one request for two quick taps, with the screen\'s own id and titles', async () => {
    // Holds the reply back until the test resolves it, so the second tap surely lands while the
    // first request is still running. An immediate reply could let the guard reopen between the
    // taps.
    const reply = deferred<{ status: number; body: unknown }>();
    const backend = show(<HospitalServiceScreen user={member} onBack={jest.fn()} onMembershipPress={jest.fn()} onGrievancePress={jest.fn()} />, { 'POST /api/services/requests': () => reply.promise });
    await waitFor(() => expect(screen.getByText('Request Service')).toBeTruthy());
    fireEvent.press(screen.getByTestId('service-request'));
    fireEvent.press(screen.getByTestId('service-request'));
    // act lets the state changes that follow the reply settle before the dialog is looked for.
    await act(async () => reply.resolve(json({ success: true })));
    expect(await screen.findByText('Request Submitted')).toBeTruthy();
    expect(backend.calls).toHaveLength(1);
    // The request keeps the "9. " of the title. The next check matches the whole text, so it can
    // only be met by the header, which shows the title without the number.
    expect(JSON.parse(String(backend.calls[0]!.init.body))).toEqual({ userId: 'm1', serviceId: 'hospital', titleKN: '9. ಆಸ್ಪತ್ರೆ', titleEN: 'Hospital' });
    expect(screen.getByText('ಆಸ್ಪತ್ರೆ')).toBeTruthy();
  });

  it('offers the membership plans to anyone without an active membership', async () => {
    const onMembershipPress = jest.fn();
    const lapsed: UserProfile = { id: 'm2', membership: { status: 'expired' } };
    const backend = show(<HospitalServiceScreen user={lapsed} onBack={jest.fn()} onMembershipPress={onMembershipPress} onGrievancePress={jest.fn()} />, {});
    fireEvent.press(await screen.findByTestId('service-buy-membership'));
    expect(onMembershipPress).toHaveBeenCalledTimes(1);
    // An expired membership must lead to the plans without a request going out.
    expect(backend.calls).toHaveLength(0);
  });
});

describe('the server-defined service screen', () => {
  it('shows the route\'s service at once, without a look-up', async () => {
    // titleEN alone is enough to skip the look-up, even though the Kannada title and text are
    // absent.
    const backend = show(<DynamicServiceScreen params={{ serviceId: 'yoga', titleEN: 'Yoga', contentEN: 'Classes.' }} user={member} onMembershipPress={jest.fn()} onBack={jest.fn()} onGrievancePress={jest.fn()} />, {});
    expect(await screen.findByText('Classes.')).toBeTruthy();
    expect(backend.calls.filter((c) => c.path === '/api/services')).toHaveLength(0);
  });

  it('looks a bare id up, comparing ids as text', async () => {
    // The route gives '7' as text and the server 7 as a number. The entry with id 6 comes first,
    // to prove that the match is by id and not by position.
    const backend = show(<DynamicServiceScreen params={{ serviceId: '7' }} user={member} onMembershipPress={jest.fn()} onBack={jest.fn()} onGrievancePress={jest.fn()} />, {
      'GET /api/services': () => json([{ id: 6, titleEN: 'Six' }, { id: 7, titleKN: 'ಏಳು', titleEN: 'Seven', contentEN: 'The seventh.' }]),
    });
    expect(await screen.findByText('The seventh.')).toBeTruthy();
    expect(backend.calls.filter((c) => c.path === '/api/services')).toHaveLength(1);
  });

  // Four different causes must end in the same screen. With no id there is nothing to ask for, so
  // that case gets there without a look-up.
  it.each([
    ['no id at all', undefined, () => json([])],
    ['an id the list lacks', { serviceId: 'gone' }, () => json([{ id: 'other', titleEN: 'Other' }])],
    ['a failed look-up', { serviceId: 'yoga' }, () => json({ error: 'down' }, 500)],
    ['a reply that is no list', { serviceId: 'yoga' }, () => json({ yoga: { titleEN: 'Yoga' } })],
  ])('says "Service not found" with a way back for %s', async (_name, params, reply) => {
    const onBack = jest.fn();
    show(<DynamicServiceScreen params={params} user={member} onMembershipPress={jest.fn()} onBack={onBack} onGrievancePress={jest.fn()} />, { 'GET /api/services': reply });
    fireEvent.press(await screen.findByTestId('service-not-found-back'));
    expect(onBack).toHaveBeenCalled();
  });
});

describe('the requested services', () => {
  it('shows a failed first load with Retry, then the list with its badges', async () => {
    // The route reads this flag on each request, so setting it to false makes the same address
    // answer Retry with a list after a first 500.
    let fail = true;
    show(<RequestedServicesScreen user={member} onBack={jest.fn()} />, {
      'GET /api/services/requests': () =>
        fail ? json({ error: 'down' }, 500) : json([{ id: 'r1', titleKN: '9. ಆಸ್ಪತ್ರೆ', titleEN: 'Hospital', status: 'in_progress', createdAt: '2026-03-04T10:00:00Z' }]),
    });
    expect(await screen.findByTestId('requests-error')).toBeTruthy();
    // A failed load must not look like an account without requests.
    expect(screen.queryByText('No Service Requests Found')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('requests-retry'));
    expect(await screen.findByTestId('request-status-r1')).toHaveTextContent('In Progress');
    // 10:00 UTC falls on March 4 in every zone from UTC-10 to UTC+13, which keeps the expected
    // date steady on most machines.
    expect(screen.getByText('March 4, 2026')).toBeTruthy();
  });

  it('lists the requests of a reply with damaged entries, leaving those out', async () => {
    // Null, a number, a string and an object without an id are dropped one by one instead of
    // failing the whole reply. The last entry has no Kannada title or date and is listed all the
    // same.
    show(<RequestedServicesScreen user={member} onBack={jest.fn()} />, {
      'GET /api/services/requests': () => json([null, 42, 'r0', { titleEN: 'No id' }, { id: 'r2', titleEN: 'Bank Loan', status: 'pending' }]),
    });
    expect(await screen.findByTestId('request-status-r2')).toBeTruthy();
    expect(screen.queryByText('No id')).toBeNull();
  });

  it('treats a reply that is no list as a failure', async () => {
    // The status is 200 and a list sits inside, yet the body itself is an object, so it must end
    // in the error view and not the empty one.
    show(<RequestedServicesScreen user={member} onBack={jest.fn()} />, { 'GET /api/services/requests': () => json({ requests: [] }) });
    expect(await screen.findByTestId('requests-error')).toBeTruthy();
  });

  it('shows the empty state for an empty list', async () => {
    const backend = show(<RequestedServicesScreen user={member} onBack={jest.fn()} />, { 'GET /api/services/requests': () => json([]) });
    expect(await screen.findByText('No Service Requests Found')).toBeTruthy();
    // The user's id travels in the query string of the request.
    expect(backend.calls[0]!.url.searchParams.get('userId')).toBe('m1');
  });
});
