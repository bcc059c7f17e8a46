import type { FastifyReply } from 'fastify';

/** Pictures and sound may show inside the app; any other file is saved, never run by the browser. */
export function dispositionFor(contentType: string, fileName: string): string {
  const inline = /^(?:image\/(?:jpeg|png|webp|gif)|audio\/|video\/mp4)/.test(contentType);
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  const plain = fileName.replace(/[\u0000-\u001f\u007f"\\;]/g, '').replace(/[^\x20-\x7e]/g, '_').slice(-150) || 'file';
  const encoded = encodeURIComponent(fileName.slice(-150)).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `${inline ? 'inline' : 'attachment'}; filename="${plain}"; filename*=UTF-8''${encoded}`;
}

/** Members' files: never kept by a shared cache or the browser, never read as another type. */
export function privateFileHeaders(reply: FastifyReply, contentType: string, fileName: string): void {
  reply.header('Cache-Control', 'private, no-store');
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Content-Disposition', dispositionFor(contentType, fileName));
}
