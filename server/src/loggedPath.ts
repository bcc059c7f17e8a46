/**
 * The path of a request as the log keeps it: no query (it can carry codes or ids), no
 * stored file name or signature, no member id.
 */
export function loggedPath(url: string): string {
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  return path.replace(/(\/uploads\/(?:[^/]+\/)*)[^/]+$/, '$1[file]').replace(/(\/members\/)[^/]+/g, '$1[member]');
}
