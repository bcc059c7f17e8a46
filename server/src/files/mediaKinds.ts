export interface MediaKind {
  ext: 'jpg' | 'png' | 'webp' | 'mp4';
  kind: 'image' | 'video';
}

// MP4 family brands; QuickTime ("qt  ") and HEIF pictures share the box layout but are not MP4.
export const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'mp4v', 'dash', 'MSNV', 'mmp4', '3gp4', '3gp5', '3gp6']);

/** What the file is by its first bytes; the declared type is the app's guess and often wrong. */
export function sniffMedia(head: Buffer): MediaKind | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', kind: 'image' };
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', kind: 'image' };
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return { ext: 'webp', kind: 'image' };
  if (head.toString('latin1', 4, 8) === 'ftyp' && MP4_BRANDS.has(head.toString('latin1', 8, 12))) return { ext: 'mp4', kind: 'video' };
  return undefined;
}
