/**
 * Renders the checkout page as one HTML string, with inline styles and no script. Values from the
 * caller pass through `escapeHtml`, which turns the five characters that could end a text or an
 * attribute into numeric entities, `&` becoming `&#38;`. An open order shows its amount with two
 * decimals, 499 as ₹499.00, and a form that posts the session with the pressed button's `action`
 * value; a closed one shows only a note.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The stand-in's hosted payment page: three buttons, nothing to type. */
export function hostedPage({ action, sessionId, amount, open }: { action: string; sessionId: string; amount?: number; open: boolean }): string {
  const body = open
    ? `<p class="amount">₹${escapeHtml((amount ?? 0).toFixed(2))}</p>
<p class="note">Test payment gateway: no money is taken.</p>
<form method="post" action="${escapeHtml(action)}">
  <input type="hidden" name="payment_session_id" value="${escapeHtml(sessionId)}">
  <button name="action" value="pay" class="pay">Pay</button>
  <button name="action" value="fail" class="fail">Fail</button>
  <button name="action" value="cancel" class="cancel">Cancel</button>
</form>`
    : '<p class="note">This payment is closed.</p>';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Test payment</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:48px 24px;background:#FAFBFD;color:#1C1C24;text-align:center}
.amount{font-size:40px;font-weight:700;margin:24px 0 8px}.note{color:#5A5E72;margin-bottom:32px}
form{display:flex;flex-direction:column;gap:12px;max-width:320px;margin:0 auto}
button{font-size:18px;padding:14px;border-radius:12px;border:0;color:#fff;cursor:pointer}
.pay{background:#1F8A5A}.fail{background:#9f6746}.cancel{background:#5A5E72}
</style></head><body><h1>Test payment gateway</h1>${body}</body></html>`;
}
