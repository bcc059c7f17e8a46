/*
 * Covers the merging of a dashboard reply into the held member record, and the requests that read
 * a profile, read the statistics and ask for verification. The merge is pure and is checked from a
 * table against one shared member; the requests are checked by the arguments that reach the mocked
 * apiRequest.
 */
import { apiRequest } from '../http';
import { fetchDashboardStats, fetchProfile, mergeStatsReply, requestVerification, type DashboardStatsReply } from './profile';
import type { UserProfile } from './records';

jest.mock('../http', () => ({ apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

/**
 * Shared by all the merge rows, so the merge must leave it unchanged or later rows would start
 * from a different record.
 */
const member: UserProfile = { id: 'm1', fullName: 'Asha', photoUrl: '/p.jpg', membership: { status: 'active', planId: 'p1' } };

describe('mergeStatsReply', () => {
  // What counts for the membership is whether the key is present, not its value: null clears it,
  // while a missing key keeps the held one. A named membership is not merged field by field, so
  // after { status: 'expired' } the old planId 'p1' is gone.
  const cases: [string, DashboardStatsReply, Partial<UserProfile>][] = [
    ['profile fields replace held ones', { profile: { fullName: 'Asha K' }, membership: null }, { fullName: 'Asha K', photoUrl: '/p.jpg' }],
    ['a null field in the profile clears it', { profile: { photoUrl: null as unknown as string }, membership: null }, { photoUrl: null as unknown as string }],
    ['a field the profile lacks is kept', { profile: {}, membership: { status: 'active' } }, { photoUrl: '/p.jpg' }],
    ['an explicit null membership clears it', { profile: {}, membership: null }, { membership: null }],
    ['a new membership replaces the old one whole', { membership: { status: 'expired' } }, { membership: { status: 'expired' } }],
    ['a reply without the membership field keeps it', { profile: { fullName: 'X' } }, { membership: { status: 'active', planId: 'p1' } }],
  ];
  it.each(cases)('%s', (_name, reply, expected) => {
    const merged = mergeStatsReply(member, reply);
    // Matches only the listed fields at the top level, so each row names just what it is about.
    expect(merged).toMatchObject(expected);
    // A fresh object is required even when little changes, so the held record is never edited in
    // place.
    expect(merged).not.toBe(member);
    expect(merged.id).toBe('m1');
  });
});

describe('the member records', () => {
  it("read a member's card and the caller's statistics by the member's id", async () => {
    request.mockResolvedValue({ ok: true, status: 200, data: {} });
    const signal = new AbortController().signal;
    await fetchProfile('ravi', signal);
    await fetchDashboardStats('m 1');
    expect(request.mock.calls).toEqual([
      ['/api/profile', { query: { userId: 'ravi' }, signal }],
      ['/api/dashboard/stats', { query: { userId: 'm 1' } }],
    ]);
  });

  it('ask for the verified mark on the one write route, with nothing else of the record', async () => {
    request.mockResolvedValue({ ok: true, status: 200, data: {} });
    await requestVerification('m1');
    // The body holds just the id and the request flag, so asking for the mark cannot overwrite
    // other profile fields.
    expect(request).toHaveBeenLastCalledWith('/api/profile', {
      method: 'POST',
      body: { userId: 'm1', requestVerification: true },
      fallbackError: 'Failed to submit verification request.',
    });
  });
});
