import type { FastifyBaseLogger } from 'fastify';

export const DROPPED_LOG_INTERVAL_MS = 10_000;

export interface DroppedEvents {
  /** Counts one dropped event; the counts are logged once per interval, not one line each. */
  count(event: string): void;
  /** Logs what is counted so far (at close). */
  flush(): void;
}

/** A flood of bad events costs one log line per interval, not one per event. */
export function droppedEvents(log: FastifyBaseLogger, message: string, intervalMs = DROPPED_LOG_INTERVAL_MS): DroppedEvents {
  let counts = new Map<string, number>();
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (counts.size === 0) return;
    log.warn({ dropped: Object.fromEntries(counts), seconds: intervalMs / 1000 }, message);
    counts = new Map();
  };
  return {
    count(event) {
      counts.set(event, (counts.get(event) ?? 0) + 1);
      if (!timer) {
        timer = setTimeout(flush, intervalMs);
        timer.unref();
      }
    },
    flush,
  };
}
