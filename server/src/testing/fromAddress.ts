import { request as httpRequest } from 'node:http';

export interface AddressedReply {
  status: number;
  body: Record<string, unknown>;
}

/** The nth of many distinct loopback addresses (127.0.1.0 onwards), each a client of its own to per-address limits. */
export const loopbackAddress = (n: number) => `127.0.${1 + (n >> 8)}.${n & 255}`;

export interface AddressedRequest {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** The local address it comes from; the system's choice when absent. */
  from?: string;
}

/** A JSON request through node:http, which can choose the address it comes from; answers the status and the body's text. */
export function sendFrom(url: string, { method, body, headers, from }: AddressedRequest, agent?: false): Promise<{ status: number; text: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      {
        method: method ?? (payload === undefined ? 'GET' : 'POST'),
        localAddress: from,
        ...(agent === false ? { agent } : {}),
        headers: { ...(payload === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** A JSON request on its own connection from a chosen local address, as a distinct client sends it. */
export async function requestFrom(url: string, from: string, options: Omit<AddressedRequest, 'from'> = {}): Promise<AddressedReply> {
  const { status, text } = await sendFrom(url, { ...options, from }, false);
  try {
    return { status, body: JSON.parse(text) as Record<string, unknown> };
  } catch {
    return { status, body: { raw: text.slice(0, 200) } };
  }
}
