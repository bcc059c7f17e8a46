import type { ChatRoom } from './api/records';
import { hash32, orderedPair } from './directRoom';

// Every stored message's key depends on the two tags, so they are fixed in the
// code rather than set per build: every copy and version must use the same ones.
/** Put before the own user id when deriving a pair key; 12 ASCII characters. */
export const OWN_KEY_TAG = 'VELUN_OWN_01';
/** Put before the partner's user id when deriving a pair key; 11 ASCII characters. */
export const PARTNER_KEY_TAG = 'VELUN_PEER1';

const DROPPED_KEYSTREAM_BYTES = 768;
const FALLBACK_OWN_ID = 'USER-001';
const FALLBACK_COUNTERPART_ID = 'agent_456';

// The runtime's TextEncoder/TextDecoder differ between engines (lone surrogates,
// strictness), so the app carries its own: every copy must agree byte for byte.

/** UTF-8 bytes of a text, or null when it holds an unpaired surrogate. */
export function encodeUtf8(text: string): number[] | null {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (code > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return null;
      code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
      i++;
    }
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    }
  }
  return bytes;
}

function fromCodeUnits(units: ArrayLike<number>): string {
  if (units.length <= 4096) return String.fromCharCode.apply(null, units as number[]);
  let text = '';
  // Chunks keep the argument list of fromCharCode short.
  for (let i = 0; i < units.length; i += 4096) {
    text += String.fromCharCode.apply(null, Array.prototype.slice.call(units, i, i + 4096) as number[]);
  }
  return text;
}

/**
 * The text of well-formed UTF-8 bytes; null for overlong forms, surrogates, values above
 * U+10FFFF or a cut-off end. Written without allocations per character: phones run it
 * on an interpreter, once for every message of a history.
 */
export function decodeUtf8(bytes: ArrayLike<number>): string | null {
  const length = bytes.length;
  const units: number[] = new Array(length);
  let count = 0;
  let i = 0;
  while (i < length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units[count++] = lead;
      i++;
      continue;
    }
    let size: number;
    let code: number;
    let min: number;
    // Lead byte ranges of RFC 3629: C0, C1 and F5 to FF never occur.
    if (lead >= 0xc2 && lead <= 0xdf) {
      size = 2;
      code = lead & 0x1f;
      min = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      size = 3;
      code = lead & 0x0f;
      min = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      size = 4;
      code = lead & 0x07;
      min = 0x10000;
    } else {
      return null;
    }
    if (i + size > length) return null;
    for (let k = 1; k < size; k++) {
      const byte = bytes[i + k];
      if ((byte & 0xc0) !== 0x80) return null;
      code = (code << 6) | (byte & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
    if (code >= 0x10000) {
      units[count++] = 0xd800 + ((code - 0x10000) >> 10);
      units[count++] = 0xdc00 + ((code - 0x10000) & 0x3ff);
    } else {
      units[count++] = code;
    }
    i += size;
  }
  units.length = count;
  return fromCodeUnits(units);
}

type Utf8Reader = (bytes: Uint8Array) => string | null;

// The engine's own strict decoder, where it has one that agrees with decodeUtf8 on the
// cases where engines are known to differ; else the app's own decoder.
function chooseUtf8Reader(): Utf8Reader {
  const own: Utf8Reader = (bytes) => decodeUtf8(bytes);
  if (typeof TextDecoder === 'undefined') return own;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return own;
  }
  const native: Utf8Reader = (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch {
      return null;
    }
  };
  const probes = [
    [0xef, 0xbb, 0xbf, 0x41],
    [0xe0, 0xb2, 0x95, 0xf0, 0x9f, 0x98, 0x80],
    [0xc0, 0xaf],
    [0xed, 0xa0, 0x80],
    [0xf4, 0x90, 0x80, 0x80],
    [0xe0, 0xb2],
    [0x41, 0x00, 0x80],
  ];
  const agrees = probes.every((probe) => native(Uint8Array.from(probe)) === decodeUtf8(probe));
  return agrees ? native : own;
}

const utf8Text = chooseUtf8Reader();

interface CipherState {
  p: number[];
  i: number;
  j: number;
}

function schedule(key: string): CipherState {
  return { p: CryptoEngine.rc4KeySchedule(key), i: 0, j: 0 };
}

function advance(state: CipherState, count: number, out?: number[]): void {
  const { p } = state;
  let { i, j } = state;
  for (let n = 0; n < count; n++) {
    i = (i + 1) & 255;
    j = (j + p[i]) & 255;
    const t = p[i];
    p[i] = p[j];
    p[j] = t;
    if (out) out.push(p[(p[i] + p[j]) & 255]);
  }
  state.i = i;
  state.j = j;
}

// Every text under one key is enciphered with the same keystream after the drop (there
// is no nonce), so the keystream itself is worked out once per key and grown on demand.
const KEYSTREAM_CACHE_KEYS = 64;
const KEYSTREAM_CACHE_BYTES = 64 * 1024;

interface CachedKeystream {
  state: CipherState;
  bytes: Uint8Array;
  length: number;
}

const keystreams = new Map<string, CachedKeystream>();

function keystreamAfterDrop(key: string, length: number): Uint8Array {
  let cached = keystreams.get(key);
  if (!cached) {
    const state = schedule(key);
    advance(state, DROPPED_KEYSTREAM_BYTES);
    cached = { state, bytes: new Uint8Array(256), length: 0 };
    if (keystreams.size >= KEYSTREAM_CACHE_KEYS) keystreams.delete(keystreams.keys().next().value!);
    keystreams.set(key, cached);
  }
  if (length > KEYSTREAM_CACHE_BYTES) {
    // A very long text takes its own copy rather than growing the cache without bound.
    const state = { p: cached.state.p.slice(), i: cached.state.i, j: cached.state.j };
    const extra: number[] = [];
    advance(state, length - cached.length, extra);
    const whole = new Uint8Array(length);
    whole.set(cached.bytes.subarray(0, cached.length));
    whole.set(extra, cached.length);
    return whole;
  }
  if (cached.length < length) {
    if (cached.bytes.length < length) {
      const grown = new Uint8Array(Math.min(KEYSTREAM_CACHE_BYTES, Math.max(length, cached.bytes.length * 2)));
      grown.set(cached.bytes.subarray(0, cached.length));
      cached.bytes = grown;
    }
    const more: number[] = [];
    advance(cached.state, length - cached.length, more);
    cached.bytes.set(more, cached.length);
    cached.length = length;
  }
  return cached.bytes;
}

/** `length` RC4 keystream bytes after skipping the first `drop` of them. */
export function rc4Keystream(key: string, length: number, drop = 0): number[] {
  if (drop === DROPPED_KEYSTREAM_BYTES) return Array.prototype.slice.call(keystreamAfterDrop(key, length), 0, length) as number[];
  const state = schedule(key);
  advance(state, drop);
  const out: number[] = [];
  advance(state, length, out);
  return out;
}

const HEX_DIGITS = '0123456789abcdef';
// The byte of two hexadecimal digits, indexed by their character codes (high << 7 | low);
// -1 where either is not a digit. One look-up a byte keeps the interpreter's work small.
const HEX_PAIR = new Int16Array(128 * 128).fill(-1);
for (const high of HEX_DIGITS + HEX_DIGITS.slice(10).toUpperCase()) {
  for (const low of HEX_DIGITS + HEX_DIGITS.slice(10).toUpperCase()) {
    HEX_PAIR[(high.charCodeAt(0) << 7) | low.charCodeAt(0)] = parseInt(high + low, 16);
  }
}

function hexValue(character: string | undefined): number {
  if (character === undefined) return -1;
  return HEX_DIGITS.indexOf(character.toLowerCase());
}

const BLANK_OR_SIGN = /^[\s+-]$/;

// One group of (at most) two cipher characters: leading digits count, anything
// after them is ignored; a group that starts with a non-digit counts as 0,
// except that a leading blank or sign is skipped.
function groupValue(group: string): number {
  const first = hexValue(group[0]);
  const second = hexValue(group[1]);
  if (first >= 0) return second >= 0 ? first * 16 + second : first;
  if (BLANK_OR_SIGN.test(group[0]) && second >= 0) return second;
  return 0;
}

function lowBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i) & 255);
  return bytes;
}

function withoutFirst(text: string, tag: string): string {
  const at = tag ? text.indexOf(tag) : -1;
  return at < 0 ? text : text.slice(0, at) + text.slice(at + tag.length);
}

const WELL_FORMED_HEX = /^(?:[0-9a-fA-F]{2})*$/;
// Hermes interprets byte-code, where a call that reads four bytes beats four turns of a
// loop; an engine with a JIT is fastest on the plain loop, whose short strings it never makes.
const READ_BY_WORDS = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal !== 'undefined';

// Interpreters pay for every byte-code, so well-formed cipher text is read four bytes at a
// time: the engine's own parseInt reads eight digits and one XOR takes four keystream
// bytes. Returns whether every plain byte is ASCII.
function xorHexWords(cipherText: string, stream: Uint8Array, bytes: Uint8Array): boolean {
  const count = bytes.length;
  const whole = count - (count % 4);
  const keys = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  const plain = new DataView(bytes.buffer);
  let high = 0;
  for (let n = 0; n < whole; n += 4) {
    const word = parseInt(cipherText.substr(2 * n, 8), 16) ^ keys.getUint32(n);
    high |= word;
    plain.setUint32(n, word);
  }
  for (let n = whole; n < count; n++) {
    const value = HEX_PAIR[(cipherText.charCodeAt(2 * n) << 7) | cipherText.charCodeAt(2 * n + 1)] ^ stream[n];
    high |= value;
    bytes[n] = value;
  }
  return (high & 0x80808080) === 0;
}

// Anything else follows the group rule pair by pair.
function xorHexGroups(cipherText: string, stream: Uint8Array, bytes: Uint8Array): boolean {
  let high = 0;
  for (let n = 0; n < bytes.length; n++) {
    const highCode = cipherText.charCodeAt(2 * n);
    const lowCode = 2 * n + 1 < cipherText.length ? cipherText.charCodeAt(2 * n + 1) : 128;
    const pair = highCode < 128 && lowCode < 128 ? HEX_PAIR[(highCode << 7) | lowCode] : -1;
    const value = (pair >= 0 ? pair : groupValue(cipherText.slice(2 * n, 2 * n + 2))) ^ stream[n];
    high |= value;
    bytes[n] = value;
  }
  return (high & 0x80) === 0;
}

/**
 * The pair cipher of chat texts: RC4-drop[768] under a key both members
 * compute from their two user ids, written as lower-case hexadecimal.
 */
export class CryptoEngine {
  private constructor() {}

  /** The pair key of two tagged ids; the same whichever side computes it. */
  static deriveSharedSecret(ownTaggedId: string, partnerTaggedId: string): string {
    const [low, high] = orderedPair(withoutFirst(ownTaggedId, OWN_KEY_TAG), withoutFirst(partnerTaggedId, PARTNER_KEY_TAG));
    const h = hash32(OWN_KEY_TAG + low + PARTNER_KEY_TAG + high, 0, 31);
    return Math.abs(h).toString(16);
  }

  static encrypt(text: string, key: string): string {
    // A lone surrogate has no UTF-8 form: its code units stand in, low 8 bits each.
    const bytes = encodeUtf8(text) ?? lowBytes(text);
    const stream = keystreamAfterDrop(key, bytes.length);
    let out = '';
    for (let n = 0; n < bytes.length; n++) {
      const value = bytes[n] ^ stream[n];
      out += HEX_DIGITS[value >> 4] + HEX_DIGITS[value & 15];
    }
    return out;
  }

  static decrypt(cipherText: string | null | undefined, key: string): string {
    if (!cipherText) return '';
    const count = Math.ceil(cipherText.length / 2);
    const stream = keystreamAfterDrop(key, count);
    const bytes = new Uint8Array(count);
    const ascii = READ_BY_WORDS && WELL_FORMED_HEX.test(cipherText) ? xorHexWords(cipherText, stream, bytes) : xorHexGroups(cipherText, stream, bytes);
    if (ascii) return fromCodeUnits(bytes);
    // A wrong key mostly yields malformed UTF-8: show the bytes one character each.
    return utf8Text(bytes) ?? fromCodeUnits(bytes);
  }

  /** The RC4 permutation for a key text; each character adds its code, so only its low 8 bits matter. */
  static rc4KeySchedule(key: string): number[] {
    const p = Array.from({ length: 256 }, (_, n) => n);
    let j = 0;
    for (let n = 0; n < 256; n++) {
      // An empty key adds nothing rather than turning j into NaN.
      const code = key.length ? key.charCodeAt(n % key.length) : 0;
      j = (j + p[n] + code) & 255;
      const t = p[n];
      p[n] = p[j];
      p[j] = t;
    }
    return p;
  }
}

/** The id a room's pair key is built with: partnerId, else submitterId, else id, else "agent_456". */
export function roomCounterpartId(room: ChatRoom | null | undefined): string {
  return room?.partnerId || room?.submitterId || room?.id || FALLBACK_COUNTERPART_ID;
}

/**
 * The pair key of a room as the signed-in member sees it. Every member of a
 * group keys its texts by the group's id alone, so that all of them read them.
 */
export function roomPairKey(ownId: string | null | undefined, room: ChatRoom | null | undefined): string {
  if (room?.type === 'group' && room.id) {
    return CryptoEngine.deriveSharedSecret(OWN_KEY_TAG + room.id, PARTNER_KEY_TAG + room.id);
  }
  return CryptoEngine.deriveSharedSecret(OWN_KEY_TAG + (ownId || FALLBACK_OWN_ID), PARTNER_KEY_TAG + roomCounterpartId(room));
}
