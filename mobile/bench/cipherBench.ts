// Times the chat cipher and the reading of a long history, beside a
// straightforward reference written only for the comparison.
import { CryptoEngine } from '../services/pairCipher';
import { fromStored } from '../screens/chat/room/messages';
import type { StoredChatMessage } from '../services/api/messages';

// The reference: textbook RC4-drop[768] with strings and plain arrays.
function referenceCrypt(bytes: number[], key: string): number[] {
  // Starts as 0 to 255 in order. The loops below only swap entries, so each value stays present
  // exactly once.
  const s: number[] = [];
  for (let n = 0; n < 256; n++) s.push(n);
  let j = 0;
  for (let n = 0; n < 256; n++) {
    // The key index wraps, so a key shorter than 256 characters is repeated.
    j = (j + s[n] + key.charCodeAt(n % key.length)) % 256;
    [s[n], s[j]] = [s[j], s[n]];
  }
  let i = 0;
  j = 0;
  const next = () => {
    i = (i + 1) % 256;
    j = (j + s[i]) % 256;
    [s[i], s[j]] = [s[j], s[i]];
    return s[(s[i] + s[j]) % 256];
  };
  for (let n = 0; n < 768; n++) next();
  // Each byte takes the next keystream value in order. XOR undoes itself, so this one function
  // both encrypts and decrypts.
  return bytes.map((b) => b ^ next());
}
/**
 * The text becomes UTF-8 bytes first: 'ನ' is one character but three bytes, so six hex digits.
 * Padding keeps 10 as '0a', which lets the decryption read fixed pairs.
 */
const referenceEncrypt = (text: string, key: string) =>
  referenceCrypt([...unescape(encodeURIComponent(text))].map((c) => c.charCodeAt(0)), key)
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
const referenceDecrypt = (hex: string, key: string) => {
  const bytes: number[] = [];
  for (let n = 0; n < hex.length; n += 2) bytes.push(parseInt(hex.slice(n, n + 2), 16));
  return decodeURIComponent(escape(String.fromCharCode(...referenceCrypt(bytes, key))));
};

// The same file runs on Node and on the Hermes command line, which has neither
// `performance` nor `console` (it prints with `print`) nor, in its plain build, Intl.
declare const print: (...values: unknown[]) => void;
const clock = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();
const log = typeof console !== 'undefined' ? (line: string) => console.log(line) : (line: string) => print(line);

/**
 * One untimed call comes first, so first-run costs stay out of the figure. 2000 runs in 50 ms give
 * 0.025 ms per run.
 */
function time(label: string, runs: number, body: () => void) {
  body();
  const start = clock();
  for (let n = 0; n < runs; n++) body();
  const ms = clock() - start;
  return { label, ms, perRun: ms / runs };
}

const key = CryptoEngine.deriveSharedSecret('VELUN_OWN_01memberA', 'VELUN_PEER1memberB');
/**
 * The length counts UTF-16 units, in which the emoji takes two, so the encrypted byte count is
 * higher than 100.
 */
const message = 'ನಮಸ್ಕಾರ! The hearing is on Monday at 10:30 in the district court, hall 4. Bring the papers. 👍'.padEnd(100, '.').slice(0, 100);
const cipher = CryptoEngine.encrypt(message, key);
// Compares before timing: the ratios mean nothing unless both sides produce the same ciphertext,
// so a mismatch stops the run.
if (referenceEncrypt(message, key) !== cipher || CryptoEngine.decrypt(cipher, key) !== message) throw new Error('the two ciphers disagree');

// Through JSON, as the app receives it: texts built with += would be ropes on V8.
const history: StoredChatMessage[] = JSON.parse(JSON.stringify(Array.from({ length: 5000 }, (_, n) => ({
  id: `${1_800_000_000_000 + n}-x`,
  senderId: n % 2 ? 'memberA' : 'memberB',
  ciphertext: CryptoEngine.encrypt(`${message} #${n}`, key),
  isDeleted: false,
  createdAt: new Date(1_800_000_000_000 + n * 60_000).toISOString(),
}))));
/**
 * The formatter is built once and reused for the whole history. Without Intl the reference writes
 * ISO text, so its last row then measures different work.
 */
const referenceTimes =
  typeof Intl !== 'undefined'
    ? new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', hour: '2-digit', minute: '2-digit', hour12: true })
    : { format: (date: Date) => date.toISOString() };

/**
 * The timings run while this array is built, app first and reference second in each pair, so
 * nothing is printed until all of them are done. The reference label is empty because only the
 * app's is shown.
 */
const rows = [
  [time('encrypt, 100 characters', 2000, () => CryptoEngine.encrypt(message, key)), time('', 2000, () => referenceEncrypt(message, key))],
  [time('decrypt, 100 characters', 2000, () => CryptoEngine.decrypt(cipher, key)), time('', 2000, () => referenceDecrypt(cipher, key))],
  [
    time('5,000-message history to records', 5, () => history.map((record) => fromStored(record, 'memberA', key))),
    time('', 5, () =>
      history.map((record) => ({ id: record.id, text: referenceDecrypt(record.ciphertext, key), time: referenceTimes.format(new Date(record.createdAt!)) })),
    ),
  ],
] as const;

/**
 * Small values keep three decimals so they do not round away: 0.0254 prints as 0.025 and 12.34 as
 * 12.3.
 */
const ms = (value: number) => (value < 1 ? value.toFixed(3) : value.toFixed(1));
log('what                                   app ms   reference ms   ratio');
for (const [app, reference] of rows) {
  // The ratio is app time over reference time, so 2 ms against 4 ms prints 0.50 and a value below
  // 1 means the app's code was faster.
  log(`${app.label.padEnd(38)} ${ms(app.perRun).padStart(7)} ${ms(reference.perRun).padStart(14)} ${(app.perRun / reference.perRun).toFixed(2).padStart(7)}`);
}
