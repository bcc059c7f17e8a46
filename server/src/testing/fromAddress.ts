import { request as httpRequest } from 'node:http';

export interface AddressedReply {
  status: number;
  body: Record<string, unknown>;
}

/** The nth of many distinct loopback addresses (127.0.1.0 onwards), each a client of its own to per-address limits. */
export const loopbackAddress = (n: number) => `127.0.${1 + (n >> 8)}.${n & 255}`;

/** A JSON request on its own connection from a chosen local address, as a distinct client sends it. */
export function requestFrom(url: string, from: string, options: { method?: string; body?: unknown; headers?: Record<string, string> } = {}): Promise<AddressedReply> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      {
        method: options.method ?? (payload === undefined ? 'GET' : 'POST'),
        localAddress: from,
        agent: false,
        headers: { ...(payload === undefined ? {} : { 'content-type': 'application/json' }), ...options.headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: Record<string, unknown>;
          try {
            body = JSON.parse(text) as Record<string, unknown>;
          } catch {
            body = { raw: text.slice(0, 200) };
          }
          resolve({ status: response.statusCode ?? 0, body });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}
