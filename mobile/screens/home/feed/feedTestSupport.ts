/*
 * Stands in for the REST backend in the feed's tests: fakeApi replaces the global fetch, looks up
 * a handler by method and path, and wraps its answer in a real Response. A handler may return the
 * promise from later(), which keeps a request open until the test calls release.
 */
import { API_BASE_URL } from '../../../services/apiConfig';

export type Answer = { status: number; body: unknown };
type Route = (body: Record<string, unknown>, url: URL) => Answer | Promise<Answer>;

/** A fetch that answers by method and REST path (404 for others), keeping every call in order. */
export function fakeApi(routes: Record<string, Route>) {
  const calls: Array<{ route: string; body: Record<string, unknown>; url: URL }> = [];
  const fetchImpl = jest.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    // Cuts off the base URL's own path, so route keys read like "GET /posts" whatever prefix the
    // base carries.
    const path = url.pathname.slice(new URL(API_BASE_URL).pathname.length);
    const route = `${init.method ?? 'GET'} ${path}`;
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    // Recorded before the handler is awaited, so a request still held open is already visible to
    // the test.
    calls.push({ route, body, url });
    const answer = routes[route] ? await routes[route](body, url) : { status: 404, body: { error: 'Not found' } };
    return new Response(JSON.stringify(answer.body), { status: answer.status, headers: { 'Content-Type': 'application/json' } });
  });
  global.fetch = fetchImpl as unknown as typeof fetch;
  return { calls, callsTo: (route: string) => calls.filter((c) => c.route === route) };
}

export const ok = (body: unknown): Answer => ({ status: 200, body });

/** A reply the test releases when it wants. */
export function later() {
  // The promise executor runs synchronously, so release is set before later() returns.
  let release!: (answer: Answer) => void;
  const promise = new Promise<Answer>((resolve) => (release = resolve));
  return { promise, release };
}
