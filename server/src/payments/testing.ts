/*
 * Plays a payer in tests: follows the payment link's redirect to the checkout page, submits one
 * button and hands back the redirect target without visiting it.
 */
import type { TestServer } from '../testing/testServer.js';

/** Drives the stand-in's hosted page the way a browser does; answers the return page's address. */
export async function payAtStandIn(server: TestServer, paymentLink: string, action: 'pay' | 'fail' | 'cancel'): Promise<string> {
  // Redirects stay manual because the session token is read from the `location` header.
  const entry = await fetch(paymentLink, { redirect: 'manual' });
  const hosted = new URL(entry.headers.get('location') ?? '', server.origin);
  const sessionId = hosted.searchParams.get('payment_session_id') ?? '';
  const page = await (await fetch(hosted)).text();
  // A closed order also renders a page, so the button's presence is what shows it can be paid.
  if (!page.includes('>Pay<')) throw new Error(`the hosted page is not open: ${page.slice(0, 200)}`);
  const submitted = await fetch(new URL(hosted.pathname, server.origin), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ payment_session_id: sessionId, action }).toString(),
    redirect: 'manual',
  });
  if (submitted.status !== 303) throw new Error(`the hosted page answered ${submitted.status}`);
  return submitted.headers.get('location') ?? '';
}
