import type { PushConfig } from '../config.js';

export interface PushMessage {
  /** A device token; never written to the log. */
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface PushSender {
  readonly enabled: boolean;
  send(messages: PushMessage[]): Promise<void>;
}

// The push service takes at most this many messages in one request.
const BATCH = 100;

export const disabledPushSender: PushSender = { enabled: false, async send() {} };

/** Posts the messages as a JSON array to the platform push service. */
export function httpPushSender(url: string, timeoutMs = 10_000): PushSender {
  return {
    enabled: true,
    async send(messages) {
      for (let i = 0; i < messages.length; i += BATCH) {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify(messages.slice(i, i + BATCH)),
          signal: AbortSignal.timeout(timeoutMs),
        });
        if (!response.ok) throw new Error(`push service answered ${response.status}`);
      }
    },
  };
}

export function pushSenderFor(config: PushConfig | undefined): PushSender {
  return config?.provider === 'http' ? httpPushSender(config.url) : disabledPushSender;
}
