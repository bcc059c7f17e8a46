import type { ChatRoom } from './api/records';
import { ASCII, type Keystream, NOT_HEX, readHexGroups, readHexPairs, readHexWords, readHexWordsEscaped, writeHex } from './cipherHex';
import { hash32, orderedPair } from './directRoom';
import { chooseEscapedReader, chooseUtf8Reader, decodeUtf8, encodeUtf8, fromCodeUnits } from './utf8';

// Every stored message's key depends on the two tags, so they are fixed in the
// code rather than set per build: every copy and version must use the same ones.
/** Put before the own user id when deriving a pair key; 12 ASCII characters. */
export const OWN_KEY_TAG = 'VELUN_OWN_01';
/** Put before the partner's user id when deriving a pair key; 11 ASCII characters. */
export const PARTNER_KEY_TAG = 'VELUN_PEER1';

const DROPPED_KEYSTREAM_BYTES = 768;
const FALLBACK_OWN_ID = 'USER-001';
const FALLBACK_COUNTERPART_ID = 'agent_456';

export { decodeUtf8, encodeUtf8 } from './utf8';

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

interface CachedKeystream extends Keystream {
  state: CipherState;
  length: number;
}

const keystreams = new Map<string, CachedKeystream>();

// Word n of the keystream, big-endian, for the road that reads four bytes at a time.
function fillWords(keys: Keystream, from: number, to: number): void {
  const { bytes, words } = keys;
  for (let w = from >> 2; w < to >> 2; w++) {
    words[w] = (bytes[4 * w] << 24) | (bytes[4 * w + 1] << 16) | (bytes[4 * w + 2] << 8) | bytes[4 * w + 3];
  }
}

function keystreamAfterDrop(key: string, length: number): Keystream {
  let cached = keystreams.get(key);
  if (!cached) {
    const state = schedule(key);
    advance(state, DROPPED_KEYSTREAM_BYTES);
    cached = { state, bytes: new Uint8Array(256), words: new Int32Array(64), length: 0 };
    if (keystreams.size >= KEYSTREAM_CACHE_KEYS) keystreams.delete(keystreams.keys().next().value!);
    keystreams.set(key, cached);
  }
  if (length > KEYSTREAM_CACHE_BYTES) {
    // A very long text takes its own copy rather than growing the cache without bound.
    const state = { p: cached.state.p.slice(), i: cached.state.i, j: cached.state.j };
    const extra: number[] = [];
    advance(state, length - cached.length, extra);
    const whole: Keystream = { bytes: new Uint8Array(length), words: new Int32Array(length >> 2) };
    whole.bytes.set(cached.bytes.subarray(0, cached.length));
    whole.bytes.set(extra, cached.length);
    fillWords(whole, 0, length);
    return whole;
  }
  if (cached.length < length) {
    if (cached.bytes.length < length) {
      const size = Math.min(KEYSTREAM_CACHE_BYTES, Math.max(length, cached.bytes.length * 2));
      const grown = new Uint8Array(size);
      grown.set(cached.bytes.subarray(0, cached.length));
      cached.bytes = grown;
      const words = new Int32Array(size >> 2);
      words.set(cached.words);
      cached.words = words;
    }
    const more: number[] = [];
    advance(cached.state, length - cached.length, more);
    cached.bytes.set(more, cached.length);
    fillWords(cached, cached.length - (cached.length % 4), length);
    cached.length = length;
  }
  return cached;
}

/** `length` RC4 keystream bytes after skipping the first `drop` of them. */
export function rc4Keystream(key: string, length: number, drop = 0): number[] {
  if (drop === DROPPED_KEYSTREAM_BYTES) return Array.prototype.slice.call(keystreamAfterDrop(key, length).bytes, 0, length) as number[];
  const state = schedule(key);
  advance(state, drop);
  const out: number[] = [];
  advance(state, length, out);
  return out;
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

// An engine without WebAssembly has no JIT to compile it (Hermes, V8 run without its JIT,
// JavaScriptCore where JIT is barred): there every byte-code costs, so cipher text is read
// four bytes at a time. With a JIT the plain per-byte loop is fastest.
const READ_BY_WORDS = typeof WebAssembly === 'undefined';
const utf8Text = chooseUtf8Reader();
// Without a JIT or a native UTF-8 decoder (Hermes), words go into escaped text for decodeURIComponent.
const escapedText = READ_BY_WORDS && utf8Text === decodeUtf8 ? chooseEscapedReader() : null;

// One output buffer serves every text up to this size: an allocation per message costs an
// interpreter more than reading a short one, and adds to the collector's work on V8.
const SHARED_OUTPUT_BYTES = 64 * 1024;
let output = new Uint8Array(1024);
let outputView = new DataView(output.buffer);

// The buffer for a text of `count` bytes: the shared one, grown if need be, or a text's own.
function outputFor(count: number): Uint8Array {
  if (count > SHARED_OUTPUT_BYTES) return new Uint8Array(count);
  if (output.length < count) {
    let size = output.length;
    while (size < count) size *= 2;
    output = new Uint8Array(size);
    outputView = new DataView(output.buffer);
  }
  return output;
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
    return writeHex(bytes, keystreamAfterDrop(key, bytes.length).bytes);
  }

  static decrypt(cipherText: string | null | undefined, key: string): string {
    if (!cipherText) return '';
    const count = Math.ceil(cipherText.length / 2);
    const keys = keystreamAfterDrop(key, count);
    const even = cipherText.length % 2 === 0;
    if (escapedText && even) {
      const escaped = readHexWordsEscaped(cipherText, keys, count);
      const text = escaped === null ? null : escapedText(escaped);
      // Text that is not hex, or not UTF-8, takes the byte roads below.
      if (text !== null) return text;
    }
    const bytes = outputFor(count);
    let read = NOT_HEX;
    if (even && READ_BY_WORDS) read = readHexWords(cipherText, keys, bytes, bytes === output ? outputView : new DataView(bytes.buffer), count);
    else if (even) read = readHexPairs(cipherText, keys, bytes, 0, count);
    if (read === NOT_HEX) read = readHexGroups(cipherText, keys, bytes, count);
    if (read === ASCII) return fromCodeUnits(bytes.subarray(0, count));
    // A wrong key mostly yields malformed UTF-8: show the bytes one character each.
    return utf8Text(bytes, count) ?? fromCodeUnits(bytes.subarray(0, count));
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
