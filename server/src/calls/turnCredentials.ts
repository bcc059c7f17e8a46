import { createHmac } from 'node:crypto';

/** How long a relay credential is good for, in seconds. */
export const TURN_CREDENTIAL_TTL_SECONDS = 3600;

export interface TurnCredentials {
  username: string;
  credential: string;
  ttl: number;
}

/**
 * The relay's REST scheme: the user name is the expiry (Unix seconds) and the member id,
 * the credential the base64 HMAC-SHA1 of that name under the secret the relay shares.
 */
export function turnCredentials(secret: string, memberId: string, nowMs = Date.now(), ttl = TURN_CREDENTIAL_TTL_SECONDS): TurnCredentials {
  const username = `${Math.floor(nowMs / 1000) + ttl}:${memberId}`;
  const credential = createHmac('sha1', secret).update(username).digest('base64');
  return { username, credential, ttl };
}
