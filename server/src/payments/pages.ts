const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function paymentPage(message: string, script = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Velunmarika payment</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:30vh 24px 0;text-align:center;color:#1C1C24;background:#FAFBFD}</style>
</head><body><p>${escapeHtml(message)}</p>${script}</body></html>`;
}

const MESSAGES: Record<string, string> = {
  PAID: 'Payment received. Returning to the app…',
  FAILED: 'The payment was not completed. Returning to the app…',
  CANCELLED: 'The payment was cancelled. Returning to the app…',
};

/**
 * The page the gateway sends the member back to. A tab the app opened closes itself (the
 * browser build); elsewhere the app's own address ends the in-app browser session.
 */
export function returnPage(status: string, appAddress: string): string {
  const address = JSON.stringify(appAddress);
  return paymentPage(
    MESSAGES[status] ?? 'The payment is being confirmed. Returning to the app…',
    `<p><a href=${address}>Back to the app</a></p><script>window.close();setTimeout(function(){location.replace(${address});},300);</script>`,
  );
}
