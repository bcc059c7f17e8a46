// Only the backend's own pages and the gateway's are opened, never any address a reply names.
const GATEWAY_HOSTS = /(^|\.)cashfree\.com$/i;

export function isAllowedPaymentLink(link: string, backendOrigin: string): boolean {
  let url: URL;
  let backend: URL;
  try {
    url = new URL(link);
    backend = new URL(backendOrigin);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  // A backend reached over https never hands the member to a plain-http page.
  if (backend.protocol === 'https:' && url.protocol !== 'https:') return false;
  if (url.origin === backend.origin) return true;
  return url.protocol === 'https:' && GATEWAY_HOSTS.test(url.hostname);
}
