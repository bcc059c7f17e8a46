/*
 * Answers HTTP requests in tests from a table keyed by method and path, such as "GET /rooms". Each
 * request is recorded before its route runs, so a test can inspect calls that are still waiting
 * for an answer.
 */
import { API_BASE_URL } from '../services/apiConfig';

type Answer = { status: number; body: unknown; raw?: string } | Promise<{ status: number; body: unknown; raw?: string }>;
export type Route = (init: RequestInit, url: URL) => Answer;

/** A fetch that answers by the REST path; unknown paths answer 404. Calls are kept in order. */
export function fakeBackend(routes: Record<string, Route>) {
  const calls: Array<{ path: string; url: URL; init: RequestInit }> = [];
  const fetchImpl = jest.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    // With a base URL ending in /api, a request to /api/rooms?x=1 gives the path /rooms; the query
    // stays in url.
    const path = input.startsWith(API_BASE_URL) ? url.pathname.slice(new URL(API_BASE_URL).pathname.length) : url.pathname;
    calls.push({ path, url, init });
    const route = routes[`${init.method ?? 'GET'} ${path}`];
    // The await lets a route return a promise, which holds the reply back until it settles.
    const answer = route ? await route(init, url) : { status: 404, body: { error: 'Not found' } };
    return new Response(answer.raw ?? JSON.stringify(answer.body), { status: answer.status, headers: { 'Content-Type': 'application/json' } });
  });
  return { fetchImpl, calls };
}

export const json = (body: unknown, status = 200) => ({ status, body });

/** A reply the test releases when it wants. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
