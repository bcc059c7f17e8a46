// Times the real road of an opened chat room: a stored history read into messages
// (fromStored) and merged with what is listed (mergeHistory), on data shaped like a
// real room: varied lengths, Kannada, English and emoji, pictures and deleted messages.
// The first run is the room's first open (cold code); the warm figure is the median.
import { CryptoEngine } from '../services/pairCipher';
import { fromStored, mergeHistory } from '../screens/chat/room/messages';
import type { StoredChatMessage } from '../services/api/messages';

declare const print: (...values: unknown[]) => void;
// Set when the bundle is built for one page: the app opens a room with the newest page.
declare const ROOM_PAGE: number | undefined;
const clock = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();
const log = typeof console !== 'undefined' ? (line: string) => console.log(line) : (line: string) => print(line);

// A small deterministic generator, so every engine reads the same room.
let seed = 20261228;
const random = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];

const KANNADA = ['ನಮಸ್ಕಾರ', 'ನ್ಯಾಯಾಲಯ', 'ದಾಖಲೆಗಳು', 'ಸೋಮವಾರ', 'ವಿಚಾರಣೆ', 'ಸಹಾಯ', 'ದೂರು', 'ಸದಸ್ಯತ್ವ', 'ಧನ್ಯವಾದಗಳು', 'ಬನ್ನಿ'];
const ENGLISH = ['the', 'hearing', 'is', 'on', 'Monday', 'bring', 'papers', 'court', 'hall', 'advocate', 'case', 'thanks', 'please', 'call', 'tomorrow'];
const EMOJI = ['👍', '🙏', '😊', '📄', '⚖️', '✅', '🎉'];

function text(): string {
  const words = 1 + Math.floor(random() * random() * 60);
  const language = random();
  const parts: string[] = [];
  for (let n = 0; n < words; n++) {
    const roll = random();
    if (roll < 0.08) parts.push(pick(EMOJI));
    else parts.push(language < 0.45 ? pick(KANNADA) : language < 0.9 ? pick(ENGLISH) : roll < 0.5 ? pick(KANNADA) : pick(ENGLISH));
  }
  return parts.join(' ');
}

const key = CryptoEngine.deriveSharedSecret('VELUN_OWN_01memberA', 'VELUN_PEER1memberB');
const START = 1_800_000_000_000;
const written: StoredChatMessage[] = Array.from({ length: 5000 }, (_, n) => {
  const kind = random();
  const base = {
    id: `${START + n * 60_000}-${n.toString(36).padStart(8, '0')}`,
    senderId: n % 3 ? 'memberA' : 'memberB',
    createdAt: new Date(START + n * 60_000).toISOString(),
    senderName: n % 3 ? 'Member A' : 'Member B',
  };
  if (kind < 0.05) return { ...base, ciphertext: CryptoEngine.encrypt(text(), key), isDeleted: true };
  if (kind < 0.12) {
    const fileUrl = JSON.stringify({ type: 'image', url: `/uploads/chat/${n}.jpg`, name: `photo-${n}.jpg` });
    return { ...base, ciphertext: CryptoEngine.encrypt('📷 Photo', key), isDeleted: false, fileUrl, fileType: 'image' };
  }
  return { ...base, ciphertext: CryptoEngine.encrypt(text(), key), isDeleted: false };
});
// The app reads the store's reply through JSON.parse, whose texts are flat. Texts built up
// with += are ropes on V8, and the first read of each would pay for flattening it.
const history: StoredChatMessage[] = JSON.parse(JSON.stringify(written));
const hidden = new Set<string>();

const read = typeof ROOM_PAGE === 'number' ? history.slice(-ROOM_PAGE) : history;

function openRoom() {
  const records = read.map((record) => fromStored(record, 'memberA', key));
  return mergeHistory([], records, hidden).messages;
}

const first = clock();
const opened = openRoom();
const firstMs = clock() - first;
if (opened.length !== read.length) throw new Error('the history lost messages');

const warm: number[] = [];
for (let n = 0; n < 7; n++) {
  const start = clock();
  openRoom();
  warm.push(clock() - start);
}
warm.sort((a, b) => a - b);
const characters = read.reduce((sum, record) => sum + record.ciphertext.length / 2, 0);
// Hermes's command line may lack Intl, so no toLocaleString.
const size = `${String(read.length).replace(/\B(?=(\d{3})+$)/g, ',')}-message ${read === history ? 'room' : 'page'}`;
const ms = (value: number) => value.toFixed(read === history ? 1 : 2);
log(`${size} (${Math.round(characters / 1024)} KB of text): first open ${ms(firstMs)} ms, warm median ${ms(warm[3])} ms`);
