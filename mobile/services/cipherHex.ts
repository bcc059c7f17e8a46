// Reading cipher text (hexadecimal) into plain bytes: XOR with the keystream while
// the digits are read. Each road returns ASCII when every plain byte is below 0x80,
// TEXT otherwise, or NOT_HEX when the text is not pairs of hexadecimal digits (only
// the group road takes every text).

import { ESCAPED_BYTES } from './utf8';

export const ASCII = 0;
export const TEXT = 1;
export const NOT_HEX = -1;
export type ReadOutcome = typeof ASCII | typeof TEXT | typeof NOT_HEX;

/** The keystream after the drop, also as big-endian 32-bit words (word n is bytes 4n to 4n + 3). */
export interface Keystream {
  bytes: Uint8Array;
  words: Int32Array;
}

const HEX_DIGITS = '0123456789abcdef';
const ALL_DIGITS = HEX_DIGITS + HEX_DIGITS.slice(10).toUpperCase();
// The byte of two hexadecimal digits, indexed by their character codes (high << 7 | low);
// -1 where either is not a digit. One look-up a byte keeps the interpreter's work small.
const HEX_PAIR = new Int16Array(128 * 128).fill(-1);
for (const high of ALL_DIGITS) {
  for (const low of ALL_DIGITS) {
    HEX_PAIR[(high.charCodeAt(0) << 7) | low.charCodeAt(0)] = parseInt(high + low, 16);
  }
}

/** Byte by byte through the pair table; the road of engines with a JIT, which compiles it to a tight loop. */
export function readHexPairs(text: string, keys: Keystream, out: Uint8Array, from: number, count: number): ReadOutcome {
  const stream = keys.bytes;
  let codes = 0;
  let plain = 0;
  for (let n = from, at = 2 * from; n < count; n++, at += 2) {
    const high = text.charCodeAt(at);
    const low = text.charCodeAt(at + 1);
    // A code above 127 could alias another pair's entry: the codes are checked at the end.
    codes |= high | low;
    const value = HEX_PAIR[(high << 7) | low] ^ stream[n];
    plain |= value;
    out[n] = value;
  }
  if (codes > 127 || plain < 0) return NOT_HEX;
  return plain & 0x80 ? TEXT : ASCII;
}

// The word roads read eight digits with parseInt, which stops at a non-digit (and skips a
// leading blank, sign or "0x"): a value of 16^7 or more has read all eight. Below that (or
// NaN), which is one word in sixteen of real cipher text, this decides: a leading "1"
// makes a ninth digit, and only nine digits read reach 2^32.
function eightDigits(digits: string): boolean {
  return parseInt('1' + digits, 16) >= 0x100000000;
}

/**
 * Four bytes a turn: the engine's own parseInt reads eight digits and one XOR takes four
 * keystream bytes, far fewer byte-codes for an interpreter than four turns of a loop.
 */
export function readHexWords(text: string, keys: Keystream, out: Uint8Array, view: DataView, count: number): ReadOutcome {
  const words = count >> 2;
  const stream = keys.words;
  let plain = 0;
  for (let w = 0, at = 0; w < words; w++, at += 8) {
    const digits = text.slice(at, at + 8);
    const value = parseInt(digits, 16);
    if (!(value >= 0x10000000) && !eightDigits(digits)) return NOT_HEX;
    const word = value ^ stream[w];
    plain |= word;
    view.setInt32(4 * w, word);
  }
  const tail = readHexPairs(text, keys, out, 4 * words, count);
  if (tail === NOT_HEX) return NOT_HEX;
  return tail === TEXT || (plain & 0x80808080) !== 0 ? TEXT : ASCII;
}

// Two plain bytes (high << 8 | low) escaped, made as they are first needed: a room's
// texts use a few thousand of the 65,536.
const escapedPairs: (string | undefined)[] = new Array(65536);

function escapePair(pair: number): string {
  return (escapedPairs[pair] = ESCAPED_BYTES[pair >> 8] + ESCAPED_BYTES[pair & 255]);
}

/**
 * The words road for engines with neither a JIT nor a TextDecoder: the plain bytes go
 * straight into escaped text for decodeURIComponent, two bytes a look-up, so no loop
 * over single bytes remains. Null when the text is not pairs of hexadecimal digits.
 */
export function readHexWordsEscaped(text: string, keys: Keystream, count: number): string | null {
  const words = count >> 2;
  const stream = keys.words;
  let escaped = '';
  for (let w = 0, at = 0; w < words; w++, at += 8) {
    const digits = text.slice(at, at + 8);
    const value = parseInt(digits, 16);
    if (!(value >= 0x10000000) && !eightDigits(digits)) return null;
    const word = value ^ stream[w];
    const high = escapedPairs[word >>> 16] ?? escapePair(word >>> 16);
    const low = escapedPairs[word & 0xffff] ?? escapePair(word & 0xffff);
    escaped += high + low;
  }
  for (let n = 4 * words; n < count; n++) {
    const high = text.charCodeAt(2 * n);
    const low = text.charCodeAt(2 * n + 1);
    const pair = high < 128 && low < 128 ? HEX_PAIR[(high << 7) | low] : -1;
    if (pair < 0) return null;
    escaped += ESCAPED_BYTES[pair ^ keys.bytes[n]];
  }
  return escaped;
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

/** Any text, group by group of two characters (the last may be one) by the group rule. */
export function readHexGroups(text: string, keys: Keystream, out: Uint8Array, count: number): ReadOutcome {
  const stream = keys.bytes;
  let plain = 0;
  for (let n = 0; n < count; n++) {
    const value = groupValue(text.slice(2 * n, 2 * n + 2)) ^ stream[n];
    plain |= value;
    out[n] = value;
  }
  return plain & 0x80 ? TEXT : ASCII;
}

/** Lower-case hexadecimal of the bytes XOR the keystream. */
export function writeHex(bytes: ArrayLike<number>, stream: Uint8Array): string {
  let out = '';
  for (let n = 0; n < bytes.length; n++) {
    const value = bytes[n] ^ stream[n];
    out += HEX_DIGITS[value >> 4] + HEX_DIGITS[value & 15];
  }
  return out;
}
