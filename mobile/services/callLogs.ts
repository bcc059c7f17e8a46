import AsyncStorage from '@react-native-async-storage/async-storage';

export const CALL_LOGS_KEY = '@velunmarika_call_logs_v1';
/** Where an unreadable history is kept before the next add writes over the key. */
export const CALL_LOGS_BACKUP_KEY = '@velunmarika_call_logs_v1_unreadable';
export const MAX_CALL_LOGS = 100;

export type CallLogType = 'incoming' | 'outgoing' | 'missed';

/** What a call screen hands over when its call ends; further fields are stored as they come. */
export interface NewCallLog {
  /** The other party; for a group call the room. */
  targetUserId: string;
  targetUserName: string;
  isVideoCall: boolean;
  type: CallLogType;
  /** Whole seconds while connected; 0 for a call that never connected. */
  duration: number;
  [field: string]: unknown;
}

export interface CallLogEntry extends NewCallLog {
  id: string;
  timestamp: number;
}

/** An add either stored its entry or reports that it could not. */
export type AddCallLogResult = { saved: true; entry: CallLogEntry } | { saved: false; entry: CallLogEntry; error: string };

const randomPart = () => Array.from({ length: 9 }, () => '0123456789abcdefghijklmnopqrstuvwxyz'[Math.floor(Math.random() * 36)]).join('');

type Read = { entries: CallLogEntry[]; unreadable?: string };

async function readStored(): Promise<Read> {
  const raw = await AsyncStorage.getItem(CALL_LOGS_KEY);
  if (!raw) return { entries: [] };
  try {
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed)) return { entries: parsed as CallLogEntry[] };
  } catch {
    // falls through: kept aside by the next add
  }
  return { entries: [], unreadable: raw };
}

// A stable sort: entries with equal times keep their stored order.
const newestFirst = (entries: CallLogEntry[]) => [...entries].sort((a, b) => (Number(b.timestamp) || 0) - (Number(a.timestamp) || 0));

// Adds run one after another, so two calls that end together both land.
let queue: Promise<unknown> = Promise.resolve();

async function add(log: NewCallLog): Promise<AddCallLogResult> {
  const now = Date.now();
  const entry: CallLogEntry = { ...log, id: `call_${now}_${randomPart()}`, timestamp: now };
  try {
    const { entries, unreadable } = await readStored();
    if (unreadable !== undefined) await AsyncStorage.setItem(CALL_LOGS_BACKUP_KEY, unreadable);
    await AsyncStorage.setItem(CALL_LOGS_KEY, JSON.stringify([entry, ...newestFirst(entries)].slice(0, MAX_CALL_LOGS)));
    console.log('[CallLogsService] Added log:', entry.id);
    return { saved: true, entry };
  } catch (error) {
    console.error('[CallLogsService] Failed to add call log:', error);
    return { saved: false, entry: { ...entry, id: `temp_${now}` }, error: error instanceof Error ? error.message : String(error) };
  }
}

export const CallLogsService = {
  addCallLog(log: NewCallLog): Promise<AddCallLogResult> {
    const result = queue.then(() => add(log));
    queue = result;
    return result;
  },

  async getCallLogs(): Promise<CallLogEntry[]> {
    try {
      const { entries, unreadable } = await readStored();
      if (unreadable !== undefined) throw new Error('the stored history is not a list');
      return newestFirst(entries);
    } catch (error) {
      console.error('[CallLogsService] Failed to get call logs:', error);
      return [];
    }
  },

  async clearCallLogs(): Promise<void> {
    try {
      await AsyncStorage.removeItem(CALL_LOGS_KEY);
      console.log('[CallLogsService] Cleared all logs');
    } catch (error) {
      console.error('[CallLogsService] Failed to clear call logs:', error);
    }
  },
};
