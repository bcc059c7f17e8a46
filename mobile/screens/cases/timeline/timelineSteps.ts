/*
 * Turns one case into the ordered steps of its timeline, the most advanced first and registration
 * last. The source is either the case's updates or three fixed stages derived from its status,
 * never a mixture. Updates keep the order they arrive in, and the first is taken as the current
 * one.
 */
import type { GrievanceCase } from '../../../services/api/cases';
import { caseShortId, formatCaseDate } from './caseRecords';

export interface TimelineStep {
  id: string;
  status: string;
  time: string;
  desc: string;
  completed: boolean;
  isActive: boolean;
}

const PENDING = 'Pending';

function fromUpdates(item: GrievanceCase): TimelineStep[] {
  return (item.updates ?? []).map((update, index) => {
    let caption = 'STATUS UPDATE';
    // Just the first update can carry the closing caption; older ones keep the general one.
    if (index === 0 && item.status === 'resolved') caption = 'CASE RESOLVED';
    if (index === 0 && item.status === 'closed') caption = 'CASE CLOSED';
    return {
      id: update.id || `upd-${index}`,
      status: caption,
      time: formatCaseDate(update.createdAt),
      desc: update.message ?? '',
      completed: true,
      isActive: index === 0,
    };
  });
}

/**
 * Stages have no dates of their own, so a reached one shows the filing date. "assigned", like an
 * unknown status, dates stage 3 without completing or activating it.
 */
function stages(status: string, filed: string): TimelineStep[] {
  const finished = status === 'resolved' || status === 'closed';
  return [
    {
      id: '4',
      status: 'CASE RESOLVED',
      time: finished ? filed : PENDING,
      desc: 'Verification audit concluded, restitution or official registry corrections implemented successfully.',
      completed: finished,
      isActive: finished,
    },
    {
      id: '3',
      status: 'FIELD ACTION IN PROGRESS',
      time: status === 'pending' || status === 'reviewing' ? PENDING : filed,
      desc: 'Active onsite verification, official registry audits, and corruption interviews in progress.',
      completed: status === 'in_progress' || finished,
      isActive: status === 'in_progress',
    },
    {
      id: '2',
      status: 'OFFICE REVIEW',
      time: status === 'pending' ? PENDING : filed,
      desc: 'Platform staff verifying registry details, Aadhaar credentials, and evidence claims.',
      completed: status !== 'pending',
      isActive: status === 'reviewing',
    },
  ];
}

/** Progress notes when staff wrote any, else the fixed stages; registration always closes the list. */
export function getTimelineSteps(item: GrievanceCase): TimelineStep[] {
  const filed = formatCaseDate(item.createdAt);
  const hasUpdates = (item.updates ?? []).length > 0;
  const steps = hasUpdates ? fromUpdates(item) : stages(item.status, filed);
  // Both helpers return a fresh array, so this push leaves the case's own updates untouched.
  steps.push({
    id: '1',
    status: 'GRIEVANCE REGISTERED',
    time: filed,
    desc: `Case #${caseShortId(item.id)} submitted successfully via Velunmarika App.`,
    completed: true,
    isActive: item.status === 'pending' && !hasUpdates,
  });
  return steps;
}
