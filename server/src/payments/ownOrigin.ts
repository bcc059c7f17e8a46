import type { AddressInfo } from 'node:net';

/**
 * The origin the gateway sends members back to and posts its notices to: the configured
 * public one, else the address this server listens on. Never a request's Host, which the
 * caller writes.
 */
export function ownOrigin(publicOrigin: string | undefined, listening: AddressInfo | string | null): string {
  if (publicOrigin) return publicOrigin;
  if (!listening || typeof listening === 'string') throw new Error('The server is not listening yet');
  const wildcard = listening.address === '0.0.0.0' || listening.address === '::';
  const host = wildcard ? '127.0.0.1' : listening.family === 'IPv6' ? `[${listening.address}]` : listening.address;
  return `http://${host}:${listening.port}`;
}
