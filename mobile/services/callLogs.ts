import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device-wide history of earlier versions, handed to the first member who signs in. */
export const CALL_LOGS_KEY = '@velunmarika_call_logs_v1';
/** Each member's own history: it stays on the device at sign-out, but only its member reads it. */
export const callLogsKey = (userId: string) => `${CALL_LOGS_KEY}:${userId}`;
/** Where an unreadable history is kept before the next add writes over the key. */
export const callLogsBackupKey = (userId: string) => `${callLogsKey(userId)}_unreadable`;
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
  /** True for a group call, whose target is the chat room; absent in entries written before. */
  isGroupCall?: boolean;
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

const CALL_TYPES: readonly unknown[] = ['incoming', 'outgoing', 'missed'] satisfies CallLogType[];

// One damaged entry must not cost the rest of the history, nor crash the list that shows it.
const isEntry = (value: unknown): value is CallLogEntry =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as CallLogEntry).id === 'string' && CALL_TYPES.includes((value as CallLogEntry).type);

function parse(raw: string | null): Read {
  if (!raw) return { entries: [] };
  try {
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed)) return { entries: parsed.filter(isEntry) };
  } catch {
    // falls through: kept aside by the next add
  }
  return { entries: [], unreadable: raw };
}

/** Moves a device-wide history of an earlier version into this member's own, once. */
async function adoptDeviceHistory(userId: string): Promise<void> {
  const legacy = await AsyncStorage.getItem(CALL_LOGS_KEY);
  if (legacy === null) return;
  const { entries } = parse(legacy);
  if (entries.length > 0) {
    const own = parse(await AsyncStorage.getItem(callLogsKey(userId)));
    if (own.unreadable !== undefined) await AsyncStorage.setItem(callLogsBackupKey(userId), own.unreadable);
    await AsyncStorage.setItem(callLogsKey(userId), JSON.stringify(newestFirst([...own.entries, ...entries]).slice(0, MAX_CALL_LOGS)));
  }
  await AsyncStorage.removeItem(CALL_LOGS_KEY);
}

async function readStored(userId: string): Promise<Read> {
  await adoptDeviceHistory(userId);
  return parse(await AsyncStorage.getItem(callLogsKey(userId)));
}

// A stable sort: entries with equal times keep their stored order.
const newestFirst = (entries: CallLogEntry[]) => [...entries].sort((a, b) => (Number(b.timestamp) || 0) - (Number(a.timestamp) || 0));

// Reads, adds and the hand-over run one after another, so two calls that end together both land.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const result = queue.then(work);
  queue = result.catch(() => undefined);
  return result;
}

async function add(userId: string, log: NewCallLog): Promise<AddCallLogResult> {
  const now = Date.now();
  const entry: CallLogEntry = { ...log, id: `call_${now}_${randomPart()}`, timestamp: now };
  try {
    const { entries, unreadable } = await readStored(userId);
    if (unreadable !== undefined) await AsyncStorage.setItem(callLogsBackupKey(userId), unreadable);
    await AsyncStorage.setItem(callLogsKey(userId), JSON.stringify([entry, ...newestFirst(entries)].slice(0, MAX_CALL_LOGS)));
    console.log('[CallLogsService] Added log:', entry.id);
    return { saved: true, entry };
  } catch (error) {
    console.error('[CallLogsService] Failed to add call log:', error);
    return { saved: false, entry: { ...entry, id: `temp_${now}` }, error: error instanceof Error ? error.message : String(error) };
  }
}

/** Every operation names the member whose history it reads or writes. */
export const CallLogsService = {
  addCallLog(userId: string, log: NewCallLog): Promise<AddCallLogResult> {
    return inTurn(() => add(userId, log));
  },

  getCallLogs(userId: string): Promise<CallLogEntry[]> {
    return inTurn(async () => {
      try {
        const { entries, unreadable } = await readStored(userId);
        if (unreadable !== undefined) throw new Error('the stored history is not a list');
        return newestFirst(entries);
      } catch (error) {
        console.error('[CallLogsService] Failed to get call logs:', error);
        return [];
      }
    });
  },

  /** Called at sign-in, so an earlier version's device-wide history goes to the member who signs in first. */
  claimDeviceHistory(userId: string): Promise<void> {
    return inTurn(() => adoptDeviceHistory(userId)).catch((error: unknown) => console.error('[CallLogsService] Failed to hand over call logs:', error));
  },

  async clearCallLogs(userId: string): Promise<void> {
    try {
      await inTurn(() => AsyncStorage.removeItem(callLogsKey(userId)));
      console.log('[CallLogsService] Cleared all logs');
    } catch (error) {
      console.error('[CallLogsService] Failed to clear call logs:', error);
    }
  },
};
