import { apiRequest, type ApiResult } from '../http';

/** A relay credential by the TURN REST scheme, good for `ttl` seconds. */
export interface TurnCredentialsReply {
  username: string;
  credential: string;
  ttl: number;
  /** The relay the server names; it wins over the app's own setting. */
  host?: string;
}

/** Answers with no content (null) where the server has no relay; calls then go direct or through STUN. */
export function fetchTurnCredentials(signal?: AbortSignal): Promise<ApiResult<TurnCredentialsReply | null>> {
  return apiRequest<TurnCredentialsReply | null>('/api/calls/turn-credentials', { signal });
}
