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

const CHUNK = 4096;

/** The text of a run of code units (or bytes, one character each); chunks keep the argument list of fromCharCode short. */
export function fromCodeUnits(units: number[] | Uint8Array): string {
  if (units.length <= CHUNK) return String.fromCharCode.apply(null, units as number[]);
  let text = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    const part = units instanceof Uint8Array ? units.subarray(i, i + CHUNK) : units.slice(i, i + CHUNK);
    text += String.fromCharCode.apply(null, part as number[]);
  }
  return text;
}

// One array of code units serves every call: a fresh array per text costs an
// interpreter more than the decoding itself.
const units: number[] = [];

/**
 * The text of the first `length` bytes, when they are well-formed UTF-8; null for
 * overlong forms, surrogates, values above U+10FFFF or a cut-off end. Each sequence
 * length has its own straight branch: phones run this on an interpreter, once for every
 * message of a history.
 */
export function decodeUtf8(bytes: ArrayLike<number>, length: number = bytes.length): string | null {
  let count = 0;
  let i = 0;
  while (i < length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units[count++] = lead;
      i += 1;
    } else if (lead < 0xe0) {
      // C0 and C1 would only start overlong forms.
      if (lead < 0xc2 || i + 1 >= length) return null;
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) return null;
      units[count++] = ((lead & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (lead < 0xf0) {
      if (i + 2 >= length) return null;
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if ((((b1 & 0xc0) ^ 0x80) | ((b2 & 0xc0) ^ 0x80)) !== 0) return null;
      const code = ((lead & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) return null;
      units[count++] = code;
      i += 3;
    } else {
      if (lead > 0xf4 || i + 3 >= length) return null;
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      if ((((b1 & 0xc0) ^ 0x80) | ((b2 & 0xc0) ^ 0x80) | ((b3 & 0xc0) ^ 0x80)) !== 0) return null;
      const code = ((lead & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (code < 0x10000 || code > 0x10ffff) return null;
      units[count++] = 0xd800 + ((code - 0x10000) >> 10);
      units[count++] = 0xdc00 + ((code - 0x10000) & 0x3ff);
      i += 4;
    }
  }
  units.length = count;
  return fromCodeUnits(units);
}

// Where engines are known to differ: a byte-order mark, overlong forms, encoded
// surrogates, values above U+10FFFF, a cut-off end, NUL, a stray continuation.
const PROBES = [
  [0xef, 0xbb, 0xbf, 0x41],
  [0xe0, 0xb2, 0x95, 0xf0, 0x9f, 0x98, 0x80],
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe0, 0xb2],
  [0x41, 0x00, 0x80],
];

/** The text of the first `length` bytes as UTF-8, or null when they are not well-formed. */
export type Utf8Reader = (bytes: Uint8Array, length: number) => string | null;

// The engine's own strict decoder, where it has one that agrees with decodeUtf8 on the
// cases where engines are known to differ; else the app's own decoder.
export function chooseUtf8Reader(): Utf8Reader {
  if (typeof TextDecoder === 'undefined') return decodeUtf8;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return decodeUtf8;
  }
  const native: Utf8Reader = (bytes, length) => {
    try {
      return decoder.decode(length === bytes.length ? bytes : bytes.subarray(0, length));
    } catch {
      return null;
    }
  };
  const agrees = PROBES.every((probe) => native(Uint8Array.from(probe), probe.length) === decodeUtf8(probe));
  return agrees ? native : decodeUtf8;
}

/**
 * Each byte as decodeURIComponent reads it: printable ASCII as itself (but "%"), every
 * other byte as "%" and two digits.
 */
export const ESCAPED_BYTES: readonly string[] = Array.from({ length: 256 }, (_, byte) =>
  byte >= 0x20 && byte < 0x7f && byte !== 0x25 ? String.fromCharCode(byte) : `%${byte < 16 ? '0' : ''}${byte.toString(16)}`,
);

/** The text of escaped UTF-8 (see ESCAPED_BYTES), or null when the bytes are not well-formed. */
export type EscapedReader = (escaped: string) => string | null;

/**
 * The engine's decodeURIComponent as a UTF-8 decoder, where it is as strict as
 * decodeUtf8: where an engine has no TextDecoder it is the only decoder written in
 * native code, and an interpreter runs the app's own decoder a byte-code at a time.
 */
export function chooseEscapedReader(): EscapedReader | null {
  if (typeof decodeURIComponent !== 'function') return null;
  const read: EscapedReader = (escaped) => {
    try {
      return decodeURIComponent(escaped);
    } catch {
      return null;
    }
  };
  const escape = (bytes: number[]) => bytes.map((byte) => ESCAPED_BYTES[byte]).join('');
  return PROBES.every((probe) => read(escape(probe)) === decodeUtf8(probe)) ? read : null;
}
