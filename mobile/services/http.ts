import { API_BASE_URL, BASE_URL } from './apiConfig';
import { getSessionCredential } from './session/credential';

/** Status 0 means no reply arrived at all. */
export type ApiResult<T> =
  | { ok: true; status: number; data: T }
  /** `notJson`: a reply arrived but its body was not JSON (an HTML error page, a cut-off body). */
  | { ok: false; status: number; error: string; notJson?: true };

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

// A request sends JSON or a multipart form, never both.
type Payload = { body?: unknown; form?: undefined } | { form: FormData; body?: undefined };

export type ApiRequestOptions = Payload & {
  /** GET by default, POST when there is something to send. */
  method?: HttpMethod;
  /** Undefined values are left out. */
  query?: Record<string, string | number | undefined>;
  signal?: AbortSignal;
  headers?: Record<string, string>;
  /** Addresses the backend's origin instead of the REST base, as the theme settings need. */
  origin?: boolean;
  /** The message when the reply names no error of its own. */
  fallbackError?: string;
  /**
   * For lists polled every few seconds: the last reply's tag is sent back, and a "not
   * modified" answer reads as the copy kept with it, so an unchanged list costs no body.
   */
  revalidate?: boolean;
};

interface KeptReply {
  etag: string;
  body: unknown;
}

// Keyed by credential and address, so one member's copy never answers for another's.
const KEPT_REPLIES_MAX = 32;
const keptReplies = new Map<string, KeptReply>();

function keepReply(key: string, etag: string, body: unknown): void {
  keptReplies.delete(key);
  if (keptReplies.size >= KEPT_REPLIES_MAX) keptReplies.delete(keptReplies.keys().next().value!);
  keptReplies.set(key, { etag, body });
}

let unauthorizedHandler: (() => void) | null = null;

/** The shell signs the member out here when the backend stops accepting the credential. */
export function setUnauthorizedHandler(handler: (() => void) | null): void {
  unauthorizedHandler = handler;
}

// An HTML error page from a proxy or a truncated body reads as "no JSON".
const NOT_JSON = Symbol('not JSON');

async function readBody(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return NOT_JSON;
  }
  if (!text.trim()) return null;
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

/** A plain object (not null, not an array), as a JSON reply's record arrives. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function buildUrl(path: string, options: ApiRequestOptions): string {
  const base = options.origin ? BASE_URL : API_BASE_URL;
  let url = base + (path.startsWith('/') ? path : `/${path}`);
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(options.query ?? {})) {
    if (value !== undefined) params.append(name, String(value));
  }
  const query = params.toString();
  if (query) url += (url.includes('?') ? '&' : '?') + query;
  return url;
}

function notifyUnauthorized(): void {
  try {
    unauthorizedHandler?.();
  } catch (error) {
    console.error('[http] Unauthorized handler failed:', error instanceof Error ? error.message : String(error));
  }
}

/** Every backend request goes through here; it never throws. */
export async function apiRequest<T>(path: string, options: ApiRequestOptions = {}): Promise<ApiResult<T>> {
  const fallback = (status: number) => options.fallbackError ?? `Request failed (${status})`;
  const credential = getSessionCredential();
  const hasPayload = options.form !== undefined || options.body !== undefined;

  const headers: Record<string, string> = {};
  // fetch must set a multipart Content-Type itself: it carries the boundary.
  if (!options.form) headers['Content-Type'] = 'application/json';
  if (credential) headers.Authorization = `Bearer ${credential}`;
  const url = buildUrl(path, options);
  const keptKey = options.revalidate && credential ? `${credential} ${url}` : null;
  const kept = keptKey ? keptReplies.get(keptKey) : undefined;
  if (kept) headers['If-None-Match'] = kept.etag;
  Object.assign(headers, options.headers);
  const sentCredential = credential && headers.Authorization === `Bearer ${credential}` ? credential : null;

  let response: Response;
  try {
    response = await fetch(url, {
      method: options.method ?? (hasPayload ? 'POST' : 'GET'),
      headers,
      body: options.form ?? (options.body !== undefined ? JSON.stringify(options.body) : undefined),
      signal: options.signal,
    });
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return { ok: false, status: 0, error: message || fallback(0) };
  }

  const { status } = response;
  if (status === 304 && kept) return { ok: true, status: 200, data: kept.body as T };
  const body = await readBody(response);

  if (status === 401 && sentCredential && getSessionCredential() === sentCredential) {
    // A reply to an older credential must not end a session started since.
    notifyUnauthorized();
  }

  const refused = isRecord(body) && body.success === false;
  if (status >= 200 && status < 300 && body !== NOT_JSON && !refused) {
    const etag = keptKey ? response.headers?.get?.('ETag') : null;
    if (keptKey && etag) keepReply(keptKey, etag, body);
    return { ok: true, status, data: body as T };
  }
  const named = isRecord(body) && typeof body.error === 'string' && body.error.trim() ? body.error : null;
  return { ok: false, status, error: named ?? fallback(status), ...(body === NOT_JSON ? { notJson: true as const } : {}) };
}
