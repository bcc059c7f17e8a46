/*
 * Pins the steps built for a case, status by status, with and without updates. A helper squeezes
 * each step into one string, so a row of the table shows order, caption, time and flags at once.
 * Every row lays its overrides over the same base case, which has no updates of its own.
 */
import type { GrievanceCase } from '../../../services/api/cases';
import { formatCaseDate } from './caseRecords';
import { getTimelineSteps } from './timelineSteps';

const FILED = '2026-03-04T10:00:00Z';
/**
 * Expected dates go through the same formatter as the code, so the rows hold in whatever locale or
 * time zone the tests run.
 */
const D = formatCaseDate(FILED);
const U1 = formatCaseDate('2026-03-09T08:00:00Z');
const U2 = formatCaseDate('2026-03-06T08:00:00Z');

const base: GrievanceCase = { id: 'grievance-abc', category: 'Land', status: 'pending', createdAt: FILED };
/**
 * The second update has no id, which brings out the fallback: "upd-1" in second place, "upd-0"
 * when it stands alone.
 */
const twoUpdates = [
  { id: 'u-new', message: 'Refund ordered', createdAt: '2026-03-09T08:00:00Z' },
  { message: 'Field visit done', createdAt: '2026-03-06T08:00:00Z' },
];

// Each step reads caption|time|flags, flags C = completed, A = active.
const summary = (item: GrievanceCase) =>
  getTimelineSteps(item).map((s) => `${s.id}:${s.status}|${s.time}|${s.completed ? 'C' : ''}${s.isActive ? 'A' : ''}`);

describe('getTimelineSteps', () => {
  // An empty update list, as in the "resolved" row, must give the stages just like a missing one.
  // With real updates, the first entry is the active one whatever the status.
  it.each<[string, Partial<GrievanceCase>, string[]]>([
    ['pending', { status: 'pending' }, ['4:CASE RESOLVED|Pending|', '3:FIELD ACTION IN PROGRESS|Pending|', '2:OFFICE REVIEW|Pending|', `1:GRIEVANCE REGISTERED|${D}|CA`]],
    ['reviewing', { status: 'reviewing' }, ['4:CASE RESOLVED|Pending|', '3:FIELD ACTION IN PROGRESS|Pending|', `2:OFFICE REVIEW|${D}|CA`, `1:GRIEVANCE REGISTERED|${D}|C`]],
    ['assigned: filed date but neither completed nor active', { status: 'assigned' }, ['4:CASE RESOLVED|Pending|', `3:FIELD ACTION IN PROGRESS|${D}|`, `2:OFFICE REVIEW|${D}|C`, `1:GRIEVANCE REGISTERED|${D}|C`]],
    ['in_progress', { status: 'in_progress' }, ['4:CASE RESOLVED|Pending|', `3:FIELD ACTION IN PROGRESS|${D}|CA`, `2:OFFICE REVIEW|${D}|C`, `1:GRIEVANCE REGISTERED|${D}|C`]],
    ['resolved', { status: 'resolved', updates: [] }, [`4:CASE RESOLVED|${D}|CA`, `3:FIELD ACTION IN PROGRESS|${D}|C`, `2:OFFICE REVIEW|${D}|C`, `1:GRIEVANCE REGISTERED|${D}|C`]],
    ['closed', { status: 'closed' }, [`4:CASE RESOLVED|${D}|CA`, `3:FIELD ACTION IN PROGRESS|${D}|C`, `2:OFFICE REVIEW|${D}|C`, `1:GRIEVANCE REGISTERED|${D}|C`]],
    ['an unknown status written with a capital', { status: 'Resolved' }, ['4:CASE RESOLVED|Pending|', `3:FIELD ACTION IN PROGRESS|${D}|`, `2:OFFICE REVIEW|${D}|C`, `1:GRIEVANCE REGISTERED|${D}|C`]],
    ['resolved with two updates: no stages', { status: 'resolved', updates: twoUpdates }, [`u-new:CASE RESOLVED|${U1}|CA`, `upd-1:STATUS UPDATE|${U2}|C`, `1:GRIEVANCE REGISTERED|${D}|C`]],
    ['closed with one update', { status: 'closed', updates: [twoUpdates[0]] }, [`u-new:CASE CLOSED|${U1}|CA`, `1:GRIEVANCE REGISTERED|${D}|C`]],
    ['in_progress with updates', { status: 'in_progress', updates: twoUpdates }, [`u-new:STATUS UPDATE|${U1}|CA`, `upd-1:STATUS UPDATE|${U2}|C`, `1:GRIEVANCE REGISTERED|${D}|C`]],
    ['pending with an update: registration not active', { status: 'pending', updates: [twoUpdates[1]] }, [`upd-0:STATUS UPDATE|${U2}|CA`, `1:GRIEVANCE REGISTERED|${D}|C`]],
  ])('%s', (_label, overrides, expected) => {
    expect(summary({ ...base, ...overrides })).toEqual(expected);
  });

  it('describes updates by their message and registration by the short case number', () => {
    const steps = getTimelineSteps({ ...base, status: 'in_progress', updates: [...twoUpdates, { message: 'Third', createdAt: FILED }] });
    // The short number is the first eight characters in capitals: "grievance-abc" gives
    // "GRIEVANC".
    expect(steps.map((s) => s.desc)).toEqual(['Refund ordered', 'Field visit done', 'Third', 'Case #GRIEVANC submitted successfully via Velunmarika App.']);
    expect(steps[2].id).toBe('upd-2');
  });
});
