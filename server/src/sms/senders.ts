import { appendFile, chmod } from 'node:fs/promises';
import { join } from 'node:path';
import type { SmsConfig } from '../config.js';

export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

export const OUTBOX_FILE = 'sms-outbox.jsonl';

/** Appends each message to a private file in the data folder instead of sending it. */
export function outboxSender(dataDir: string): SmsSender {
  const file = join(dataDir, OUTBOX_FILE);
  return {
    async send(phone, text) {
      await appendFile(file, JSON.stringify({ phone, text, at: new Date().toISOString() }) + '\n', { mode: 0o600 });
      await chmod(file, 0o600);
    },
  };
}

/** Posts {phone, text} to an SMS gateway that expects the shared secret as a bearer credential. */
export function httpSender(url: string, secret: string, timeoutMs = 10_000): SmsSender {
  return {
    async send(phone, text) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${secret}` },
        body: JSON.stringify({ phone, text }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
    },
  };
}

export function smsSenderFor(config: SmsConfig, dataDir: string): SmsSender {
  return config.provider === 'http' ? httpSender(config.url, config.secret) : outboxSender(dataDir);
}
