/*
 * Holds the pair cipher to results it did not produce itself: an RC4 written out here, published
 * vectors and fixed cipher texts. Small helpers turn text into bytes, xor them with a keystream
 * and write hex, so a test can also seal bytes that are not valid text. The last group loads the
 * module again under altered globals, because it picks its way of reading when it loads, and
 * expects the same text from each choice.
 */
import {
  CryptoEngine,
  decodeUtf8,
  encodeUtf8,
  OWN_KEY_TAG,
  PARTNER_KEY_TAG,
  rc4Keystream,
  roomCounterpartId,
  roomPairKey,
} from './pairCipher';

// Textbook RC4 written out again here, so the module is checked against
// something it does not share code with.
function referenceKeystream(key: number[], length: number): number[] {
  const s = Array.from({ length: 256 }, (_, n) => n);
  for (let n = 0, j = 0; n < 256; n++) {
    // The key is repeated over the 256 steps and must not be empty, or `n % key.length` is NaN.
    j = (j + s[n] + key[n % key.length]) % 256;
    [s[n], s[j]] = [s[j], s[n]];
  }
  const out: number[] = [];
  // `i` moves on before it is used, so the first byte comes from position 1 and not 0.
  for (let n = 0, i = 0, j = 0; n < length; n++) {
    i = (i + 1) % 256;
    j = (j + s[i]) % 256;
    [s[i], s[j]] = [s[j], s[i]];
    out.push(s[(s[i] + s[j]) % 256]);
  }
  return out;
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
/**
 * The result is as long as `a`; `b` must be at least that long, or the tail of `a` comes through
 * unchanged.
 */
const xor = (a: number[], b: number[]) => a.map((value, n) => value ^ b[n]);
/**
 * Builds a key the way `roomPairKey` does, from bare ids.
 */
const tagged = (own: string, partner: string) => CryptoEngine.deriveSharedSecret(OWN_KEY_TAG + own, PARTNER_KEY_TAG + partner);

describe('key tags', () => {
  it.each([
    ['no build setting', {}],
    ['build settings naming other tags', { EXPO_PUBLIC_OWN_KEY_TAG: 'SHORT', EXPO_PUBLIC_PARTNER_KEY_TAG: 'A_MUCH_LONGER_TAG' }],
  ])('with %s are the deployed 12- and 11-character texts', (_name, settings) => {
    // A copy is needed because the next line changes the live `process.env` object.
    const saved = { ...process.env };
    Object.assign(process.env, settings);
    try {
      // A fresh module registry makes the tag constants evaluate again with the settings already
      // in place.
      jest.isolateModules(() => {
        const engine = jest.requireActual<typeof import('./pairCipher')>('./pairCipher');
        expect([engine.OWN_KEY_TAG, engine.PARTNER_KEY_TAG]).toEqual(['VELUN_OWN_01', 'VELUN_PEER1']);
        // The tags are part of the hashed text, so another length or spelling would change every
        // derived key.
        expect([engine.OWN_KEY_TAG.length, engine.PARTNER_KEY_TAG.length]).toEqual([12, 11]);
      });
    } finally {
      process.env = saved;
    }
  });
});

describe('RC4', () => {
  it.each([
    ['Key', 'Plaintext', 'BBF316E8D940AF0AD3'],
    ['Wiki', 'pedia', '1021BF0420'],
    ['Secret', 'Attack at dawn', '45A01F645FC35B383552544B9BF5'],
  ])('key %p enciphers %p to the published %s', (key, plain, expected) => {
    const published = expected.toLowerCase();
    expect(hex(xor(ascii(plain), rc4Keystream(key, plain.length)))).toBe(published);
    // The reference passes the same vectors, which lets later tests rely on it.
    expect(hex(xor(ascii(plain), referenceKeystream(ascii(key), plain.length)))).toBe(published);
  });

  it('key schedule yields a permutation of 0..255 and reads only the low 8 bits of a code', () => {
    const schedule = CryptoEngine.rc4KeySchedule('c1b2c27');
    // Sorting a copy with a numeric comparison matters: the default sort would put 10 before 9.
    expect([...schedule].sort((a, b) => a - b)).toEqual(Array.from({ length: 256 }, (_, n) => n));
    // U+0141 is 0x141, and 0x141 & 255 is 0x41, the code of "A".
    expect(CryptoEngine.rc4KeySchedule('\u0141')).toEqual(CryptoEngine.rc4KeySchedule('A'));
    expect(CryptoEngine.rc4KeySchedule('\u0141')).not.toEqual(CryptoEngine.rc4KeySchedule('B'));
  });

  it('enciphering skips exactly the first 768 keystream bytes', () => {
    const key = 'c1b2c27';
    const text = 'Attack at dawn, twice over!';
    // The text has 27 characters, so 795 bytes are produced and the last 27 kept.
    const stream = referenceKeystream(ascii(key), 768 + text.length).slice(768);
    expect(CryptoEngine.encrypt(text, key)).toBe(hex(xor(ascii(text), stream)));
    // A drop of 768 is served from the keystream kept per key, which the `encrypt` call above has
    // already filled.
    expect(rc4Keystream(key, text.length, 768)).toEqual(stream);
  });
});

describe('deriveSharedSecret', () => {
  // The last two rows are the ends of the range: a hash of 0 gives a bare "0" without padding, and
  // -2147483648 becomes 2147483648, which a JavaScript number holds, hence "80000000".
  it.each([
    // own, partner, key (computed independently of this module)
    ['USER-001', 'agent_456', 'c1b2c27'],
    ['10', '9', '4e7dcdf5'],
    ['a', 'b', '200b9d7a'],
    ['a', 'bxakxcd\ud7ff\ud16e', '0'],
    ['a', 'bvlqqli\ud7ff\u0612', '80000000'],
  ])('(%p, %p) gives %p from either side', (own, partner, key) => {
    expect(tagged(own, partner)).toBe(key);
    expect(tagged(partner, own)).toBe(key);
  });

  it('orders by code units ("10" before "9"), not by number or locale', () => {
    // "1" has a lower code than "9", so "10" comes first in the hashed text although it is the
    // larger number.
    const text = `${OWN_KEY_TAG}10${PARTNER_KEY_TAG}9`;
    let h = 0;
    // `Math.imul` and `| 0` wrap each step to a signed 32-bit value, which may be negative; that
    // is why the absolute value is taken below.
    for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
    expect(tagged('9', '10')).toBe(Math.abs(h).toString(16));
  });

  it('removes only the first occurrence of each tag', () => {
    // One tag is stripped and the second stays as part of the id, so the key differs from that of
    // plain "x".
    expect(CryptoEngine.deriveSharedSecret(OWN_KEY_TAG + OWN_KEY_TAG + 'x', PARTNER_KEY_TAG + 'y')).not.toBe(tagged('x', 'y'));
    expect(CryptoEngine.deriveSharedSecret(OWN_KEY_TAG + OWN_KEY_TAG + 'x', PARTNER_KEY_TAG + 'y')).toBe(tagged(OWN_KEY_TAG + 'x', 'y'));
  });
});

describe('encrypt and decrypt', () => {
  const key = tagged('USER-001', 'agent_456');

  // The length is two digits per UTF-8 byte: the Kannada word has 7 code units of 3 bytes each, so
  // 21 bytes and 42 digits.
  it.each([
    // label, text, cipher text (independently computed under key "1f", or null), cipher length
    ['empty', '', '', 0],
    ['ASCII', 'Hello', '39587066c4', 10],
    ['Kannada', 'ನಮಸ್ಕಾರ', '918fb4ea19c2ffb5fca6bc7b632b0382de02576fc5', 42],
    ['one Kannada letter', 'ಕ', null, 6],
    ['an emoji', '😀', '81a2848a', 8],
    ['mixed', 'Hi ನಮಸ್ಕಾರ 👋🏽 "quoted"\n', null, 86],
  ])('%s round-trips with the expected cipher text', (_label, text, known, length) => {
    const cipher = CryptoEngine.encrypt(text, '1f');
    expect(cipher).toMatch(/^([0-9a-f]{2})*$/);
    expect(cipher).toHaveLength(length);
    if (known !== null) expect(cipher).toBe(known);
    // Enciphering again gives the same text, as each call reads the kept keystream from its start
    // and uses none of it up.
    expect(CryptoEngine.encrypt(text, '1f')).toBe(cipher);
    expect(CryptoEngine.decrypt(cipher, '1f')).toBe(text);
    expect(CryptoEngine.decrypt(CryptoEngine.encrypt(text, key), key)).toBe(text);
  });

  it('enciphers the pair example to its known cipher text', () => {
    expect(CryptoEngine.encrypt('Hello, Velunmarika!', key)).toBe('7973b657b5fa688baedb4a32037fb0cc17df83');
  });

  it('a lone surrogate falls back to the low 8 bits of every code unit', () => {
    // The low 8 bits of 0xd800 are 0, so the fourth cipher byte, 0a, is the keystream byte itself.
    // The surrogate cannot be recovered and reads back as NUL.
    const cipher = CryptoEngine.encrypt('Hi \ud800!', '1f');
    expect(cipher).toBe('39543c0a8a');
    expect(CryptoEngine.decrypt(cipher, '1f')).toBe('Hi \u0000!');
  });

  // In the odd-length row the last group is 0x0c. The keystream byte there is 0xc4 ^ 0x6f = 0xab,
  // as "o" enciphers to c4, so the result is 0xa7. That byte alone is not UTF-8 and comes back as
  // one character.
  it.each([
    ['missing', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['upper-case digits', '39587066C4', 'Hello'],
    ['odd length: the last digit is a group of its own', '39587066c', 'Hell' + String.fromCharCode(0x0c ^ 0xc4 ^ 0x6f)],
  ])('decrypt of %s cipher text', (_label, cipher, text) => {
    expect(CryptoEngine.decrypt(cipher, '1f')).toBe(text);
  });

  it('reads odd groups like a lenient number reader: non-digits after a digit are ignored, a leading non-digit counts 0', () => {
    const stream = rc4Keystream('1f', 4, 768);
    // The groups are "3z", "zz", " a" and "-f", read as 3, 0, 10 and 15: a leading sign or blank
    // is skipped and does not make the value negative.
    const expected = [0x3 ^ stream[0], 0 ^ stream[1], 0xa ^ stream[2], 0xf ^ stream[3]];
    expect(CryptoEngine.decrypt('3zzz a-f', '1f')).toBe(String.fromCharCode(...expected));
  });

  it('a wrong key returns unrelated text without failing', () => {
    const cipher = CryptoEngine.encrypt('Meet at the court at ten', key);
    // Nothing in the cipher text says which key made it, so `decrypt` has no mismatch to report
    // and returns whatever the bytes spell.
    const read = CryptoEngine.decrypt(cipher, tagged('USER-002', 'agent_456'));
    expect(typeof read).toBe('string');
    expect(read).not.toBe('Meet at the court at ten');
  });

  it('malformed UTF-8 comes back one character per byte', () => {
    const bytes = [0x41, 0xc0, 0xaf, 0xff];
    // `encrypt` starts from text, so these bytes are enciphered by hand. One malformed byte sends
    // the whole text to the one-character-per-byte reading, "A" included.
    const cipher = hex(xor(bytes, rc4Keystream(key, bytes.length, 768)));
    expect(CryptoEngine.decrypt(cipher, key)).toBe('A\u00c0\u00af\u00ff');
  });
});

describe('own UTF-8 codec', () => {
  // As an example, U+0C95 splits into the bit groups 0000, 110010 and 010101, which become e0, b2
  // and 95.
  it.each([
    ['ASCII', 'A', [0x41]],
    ['two bytes', 'é', [0xc3, 0xa9]],
    ['three bytes', 'ಕ', [0xe0, 0xb2, 0x95]],
    ['four bytes', '😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['edge of the BMP', '\uffff', [0xef, 0xbf, 0xbf]],
    ['highest code point', '\udbff\udfff', [0xf4, 0x8f, 0xbf, 0xbf]],
  ])('%s encodes and decodes', (_label, text, bytes) => {
    expect(encodeUtf8(text)).toEqual(bytes);
    expect(decodeUtf8(bytes)).toBe(text);
  });

  it.each([
    ['lone high surrogate', 'a\ud800'],
    ['lone low surrogate', '\udc00b'],
    ['reversed pair', '\udc00\ud800'],
  ])('refuses to encode a %s', (_label, text) => {
    // The null is what makes `encrypt` fall back to low bytes; a replacement character would alter
    // the text silently.
    expect(encodeUtf8(text)).toBeNull();
  });

  // The overlong rows all spell 0x2f, which fits in one byte. ED A0 80 would be U+D800, and F4 90
  // 80 80 would be U+110000, one past the last code point.
  it.each([
    ['overlong two-byte', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['overlong four-byte', [0xf0, 0x80, 0x80, 0xaf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
    ['cut-off sequence', [0xe0, 0xb2]],
    ['stray continuation', [0x80]],
    ['bad continuation', [0xe0, 0xb2, 0x41]],
  ])('refuses to decode %s', (_label, bytes) => {
    // `decrypt` relies on this null to fall back to one character per byte.
    expect(decodeUtf8(bytes)).toBeNull();
  });
});

describe('roomPairKey', () => {
  // An empty id counts as missing, so the second row passes over `partnerId: ''` and takes the
  // submitter.
  it.each([
    ['partnerId first', { id: 'r1', partnerId: 'p', submitterId: 's' }, 'p'],
    ['then submitterId', { id: 'r1', partnerId: '', submitterId: 's' }, 's'],
    ['then the room id', { id: 'r1' }, 'r1'],
    ['then "agent_456"', { id: '' }, 'agent_456'],
    ['no room at all', null, 'agent_456'],
  ])('counterpart: %s', (_label, room, counterpart) => {
    expect(roomCounterpartId(room)).toBe(counterpart);
    expect(roomPairKey('me', room)).toBe(tagged('me', counterpart));
  });

  it('without an own id keys as "USER-001"', () => {
    // With "agent_456" as counterpart, the fallback own id gives the key of the first row in the
    // derivation table.
    expect(roomPairKey(undefined, { id: 'r', partnerId: 'agent_456' })).toBe('c1b2c27');
    expect(roomPairKey('', { id: 'r', partnerId: 'agent_456' })).toBe('c1b2c27');
  });

  it('both members of a direct room reach one key', () => {
    // Each member sees the other as `partnerId`; the keys meet because the two ids are put in
    // order before hashing.
    expect(roomPairKey('alice', { id: 'x', type: 'individual', partnerId: 'bob' })).toBe(
      roomPairKey('bob', { id: 'x', type: 'individual', partnerId: 'alice' }),
    );
  });

  it('every member of a group keys by the group id alone', () => {
    const group = { id: 'room-1700000000000', type: 'group' as const, partnerId: 'ignored' };
    // The undefined own id shows that the "USER-001" fallback plays no part in a group.
    const keys = ['alice', 'bob', undefined].map((own) => roomPairKey(own, group));
    expect(new Set(keys)).toEqual(new Set(['59efeb7d']));
    expect(CryptoEngine.decrypt(CryptoEngine.encrypt('Hello all', keys[0]), keys[1])).toBe('Hello all');
  });
});

describe('every engine reads the same text', () => {
  // The module picks its reading road when it loads: four bytes at a time where there is no
  // JIT (no WebAssembly), decodeURIComponent where there is no TextDecoder but no JIT, the
  // engine's own UTF-8 decoder where there is one. Each mix must give the same text.
  type Engine = typeof import('./pairCipher');
  // `jit` stands for whether `WebAssembly` exists, since that is the only sign of a JIT the module
  // looks at.
  interface Setting {
    jit: boolean;
    textDecoder: boolean;
    strictUriDecoder: boolean;
  }
  // The first two are optional so that they may be deleted; `decodeURIComponent` is only ever
  // replaced.
  const global = globalThis as { WebAssembly?: unknown; TextDecoder?: unknown; decodeURIComponent: (text: string) => string };
  const original = {
    WebAssembly: global.WebAssembly,
    TextDecoder: global.TextDecoder,
    decodeURIComponent: global.decodeURIComponent,
  };
  // Taken before any spy is set, so that the counting versions below can call the real functions
  // without calling themselves.
  const originalParseInt = parseInt;
  const originalDecode = TextDecoder.prototype.decode;
  // An engine whose decodeURIComponent lets malformed bytes through, as no strict decoder may.
  const lenient = (text: string) => {
    // Malformed input yields U+FFFD here where a strict decoder throws a URIError.
    try {
      return original.decodeURIComponent(text);
    } catch {
      return '\ufffd';
    }
  };
  function withGlobals<T>(setting: Setting, body: () => T): T {
    // Deleting the global, rather than hiding it in some other way, makes `typeof WebAssembly`
    // give "undefined".
    if (!setting.jit) delete global.WebAssembly;
    if (!setting.textDecoder) delete global.TextDecoder;
    if (!setting.strictUriDecoder) global.decodeURIComponent = lenient;
    try {
      return body();
    } finally {
      // Assigning puts back deleted globals as well as replaced ones, also when `body` throws.
      Object.assign(global, original);
    }
  }
  function loadAs(setting: Setting): Engine {
    return withGlobals(setting, () => {
      let engine: Engine | undefined;
      // The callback runs at once but its result is not passed on, so the module leaves through
      // `engine`, which is set by the time of the return.
      jest.isolateModules(() => {
        engine = jest.requireActual<Engine>('./pairCipher');
      });
      return engine!;
    });
  }

  const key = tagged('memberA', 'memberB');
  // Sixteen bytes cover the two samples enciphered by hand, which are 8 and 5 bytes long.
  const stream = rc4Keystream(key, 16, 768);
  // Sealing uses the module imported at the top, so every setting is given identical cipher text.
  const sealed = (text: string) => CryptoEngine.encrypt(text, key);
  const replaceAt = (text: string, at: number, character: string) => text.slice(0, at) + character + text.slice(at + 1);
  // Several thousand bytes, well beyond the 256 keystream bytes and 1,024 output bytes a fresh
  // module starts with, so both have to grow.
  const mixed = 'ನಮಸ್ಕಾರ 👋🏽 the hearing is on Monday, ಸೋಮವಾರ ✅ '.repeat(80);
  // label, cipher text, the text it must read as (null: whatever the group rule gives)
  const samples: [string, string, string | null][] = [
    ['English, a multiple of four bytes', sealed('Meet at ten!'), 'Meet at ten!'],
    ['ASCII, not a multiple of four bytes', sealed('Hello, court!'), 'Hello, court!'],
    ['Kannada and emoji', sealed('ನಮಸ್ಕಾರ 👋🏽 ಸೋಮವಾರ'), 'ನಮಸ್ಕಾರ 👋🏽 ಸೋಮವಾರ'],
    ['one byte', sealed('k'), 'k'],
    ['empty', '', ''],
    ['"%" and "%u" in the text', sealed('100%u0041 %41 %'), '100%u0041 %41 %'],
    ['"%" before two digits', sealed('50%41 off'), '50%41 off'],
    ['NUL and control characters', sealed('\u0000a\u0001\n\t\u007f'), '\u0000a\u0001\n\t\u007f'],
    ['a leading byte-order mark is kept', sealed('\ufeffA'), '\ufeffA'],
    ['5,000 bytes of mixed text', sealed(mixed), mixed],
    ['5,700 bytes of ASCII', sealed('Meet at the court. '.repeat(300)), 'Meet at the court. '.repeat(300)],
    ['past the shared buffer and the kept keystream', sealed('ಕ'.repeat(30_000)), 'ಕ'.repeat(30_000)],
    ['upper-case digits', sealed('Case 12').toUpperCase(), 'Case 12'],
    ['odd length', sealed('Hello').slice(0, 9), null],
    ['groups that are not hex', '3zzz a-f', null],
    ['a non-digit inside a word', replaceAt(sealed('Hello, court!'), 3, 'g'), null],
    ['a blank at the end of a word', replaceAt(sealed('Hello, court!'), 7, ' '), null],
    ['a sign at the start of a word', replaceAt(sealed('Hello, court!'), 8, '+'), null],
    ['"0x" at the start of a word', `${sealed('Hello, court!').slice(0, 8)}0x${sealed('Hello, court!').slice(10)}`, null],
    ['a digit beyond ASCII', replaceAt(sealed('Hello, court!'), 5, '\u0663'), null],
    // ("8" << 7 | 0xb0) is the table entry of "90".
    ['a letter beyond ASCII that aliases a digit pair', `8\u00b0${sealed('Hello, court!').slice(2)}`, null],
    ['malformed UTF-8', hex(xor([0x41, 0xc0, 0xaf, 0xff, 0xed, 0xa0, 0x80, 0x42], stream)), 'A\u00c0\u00af\u00ff\u00ed\u00a0\u0080B'],
    ['a cut-off sequence', hex(xor([0x41, 0x42, 0x43, 0xe0, 0xb2], stream)), 'ABC\u00e0\u00b2'],
  ];
  // The group rule written out again: a digit pair, a lone digit, a digit after a blank or sign, else 0.
  function groupRule(cipher: string): string {
    // Rounding up gives a lone last digit its own keystream byte.
    const keystream = rc4Keystream(key, Math.ceil(cipher.length / 2), 768);
    // -1 marks a missing or non-hex character, keeping it apart from the digit 0. The pattern
    // admits ASCII only, so a digit such as U+0663 is refused.
    const digit = (character: string | undefined) => (character !== undefined && /^[0-9a-fA-F]$/.test(character) ? parseInt(character, 16) : -1);
    // `[\s\S]` takes line breaks too, and an empty text matches nothing, which gives null and so
    // the empty list.
    const bytes = (cipher.match(/[\s\S]{1,2}/g) ?? []).map((group, n) => {
      const [first, second] = [digit(group[0]), digit(group[1])];
      // For example "3z" is 3, " a" is 10, and "g1" is 0.
      const value = first >= 0 ? (second >= 0 ? first * 16 + second : first) : /^[\s+-]$/.test(group[0]) && second >= 0 ? second : 0;
      return value ^ keystream[n];
    });
    try {
      // `fatal` makes malformed bytes throw, leading to the fallback below, and `ignoreBOM` keeps
      // a leading U+FEFF in the text.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(Uint8Array.from(bytes));
    } catch {
      return String.fromCharCode(...bytes);
    }
  }
  // Worked out once, before any spy exists, so the `parseInt` and `TextDecoder` calls of the group
  // rule are not counted as the module's.
  const expected = samples.map(([label, cipher, text]) => [label, text ?? groupRule(cipher)]);

  // The last entry names the counted functions that must be used at least once. It is empty for a
  // JIT without a TextDecoder, where the byte loop and the module's own decoder call none of the
  // three.
  const settings: [string, Setting, string[]][] = [
    ['no JIT, no TextDecoder (Hermes)', { jit: false, textDecoder: false, strictUriDecoder: true }, ['parseInt', 'decodeURIComponent']],
    ['no JIT, no TextDecoder, a lenient decodeURIComponent', { jit: false, textDecoder: false, strictUriDecoder: false }, ['parseInt']],
    ['no JIT, a TextDecoder (V8 without its JIT)', { jit: false, textDecoder: true, strictUriDecoder: true }, ['parseInt', 'TextDecoder']],
    ['a JIT, no TextDecoder', { jit: true, textDecoder: false, strictUriDecoder: true }, []],
    ['a JIT and a TextDecoder (V8)', { jit: true, textDecoder: true, strictUriDecoder: true }, ['TextDecoder']],
  ];

  it.each(settings)('%s', (_name, setting, roads) => {
    const engine = loadAs(setting);
    // The order of these keys is the order in which the lists in `settings` must name the roads.
    const used = { parseInt: 0, decodeURIComponent: 0, TextDecoder: 0 };
    // The spies are set after loading, so calls made while the module loads do not count, and
    // outside `withGlobals`, because the second one needs `TextDecoder` to exist.
    const spies = [
      jest.spyOn(globalThis, 'parseInt').mockImplementation((text, radix) => (used.parseInt++, originalParseInt(text, radix))),
      jest.spyOn(TextDecoder.prototype, 'decode').mockImplementation(function (this: TextDecoder, input) {
        used.TextDecoder++;
        // `decode` must run on the decoder it was called on, hence `call`. Spying on the prototype
        // also reaches a decoder created while the module loaded.
        return originalDecode.call(this, input);
      }),
    ];
    try {
      // Decryption runs under the same globals as loading did, since names such as
      // `decodeURIComponent` may be looked up at the time of the call.
      withGlobals(setting, () => {
        // Set inside `withGlobals`, so its `finally` takes the counter away again. The lenient
        // decoder stays in place uncounted.
        if (setting.strictUriDecoder) global.decodeURIComponent = (text) => (used.decodeURIComponent++, original.decodeURIComponent(text));
        const read = samples.map(([label, cipher]) => [label, engine.CryptoEngine.decrypt(cipher, key)]);
        // The labels travel with the texts so that a mismatch shows which sample it belongs to.
        expect(read).toEqual(expected);
      });
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
    // Only whether a road was used matters, not how often, as the number of calls depends on the
    // samples.
    expect(Object.keys(used).filter((road) => used[road as keyof typeof used] > 0)).toEqual(roads);
  });
});
