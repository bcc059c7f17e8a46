/*
 * Compares shortcuts with a slower or longer way to the same result. Display times are checked
 * against Intl's zone tables, and keystreams against longer runs of the same key. The cipher cases
 * also repeat calls and switch keys, because state kept between calls must not change what a later
 * call returns.
 */
import { CryptoEngine, rc4Keystream } from '../CryptoEngine';
import { formatTime12Hour } from './messages';

// The quick roads must give exactly what the slow ones give.
describe('quick roads through the cipher and the clock', () => {
  it('the time of day matches the zone tables across the years', () => {
    const zone = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', hour: '2-digit', minute: '2-digit', hour12: true });
    const slow = (ms: number) => {
      const parts = zone.formatToParts(new Date(ms));
      const part = (type: string) => parts.find((p) => p.type === type)!.value;
      return `${part('hour').padStart(2, '0')}:${part('minute')} ${part('dayPeriod').toUpperCase()}`;
    };
    // From 1946 on formatTime12Hour adds a fixed offset; earlier times go through Intl itself. The
    // 3000 samples lie about 18.7 days apart and end shortly before 2100.
    const start = Date.UTC(1946, 0, 1);
    const end = Date.UTC(2100, 0, 1);
    // A fixed walk with an odd step lands on every minute of the day over the run.
    for (let ms = start, n = 0; n < 3000; n++, ms += Math.floor((end - start) / 3001) + 61_337) {
      expect(formatTime12Hour(ms)).toBe(slow(ms));
    }
    // Texts in the store's UTC form are read from their digits; every other form is parsed.
    for (let ms = start, n = 0; n < 3000; n++, ms += Math.floor((end - start) / 3001) + 61_337) {
      const iso = new Date(ms).toISOString();
      expect(formatTime12Hour(iso)).toBe(slow(ms));
      expect(formatTime12Hour(iso.replace('Z', '+00:00'))).toBe(slow(ms));
    }
    expect(formatTime12Hour('2026-01-01T10:00:00+05:30')).toBe('10:00 AM');
    // Hour 24 fits the text pattern but fails the limit of 23, so the text goes on to Date.
    // Comparing with the parsed number holds even where the engine yields NaN.
    expect(formatTime12Hour('2026-01-01T24:30:00Z')).toBe(formatTime12Hour(Date.parse('2026-01-01T24:30:00Z')));
    // 18:30 UTC plus 5:30 is minute 1440, which wraps to 0 and reads 12 AM; 6:30 gives minute 720,
    // 12 PM.
    expect(formatTime12Hour(Date.UTC(2026, 0, 1, 18, 30))).toBe('12:00 AM');
    expect(formatTime12Hour(Date.UTC(2026, 0, 1, 6, 30))).toBe('12:00 PM');
  });

  it('keys used in turn keep their own keystreams', () => {
    const first = CryptoEngine.encrypt('ನಮಸ್ಕಾರ, hello', '1f');
    const other = CryptoEngine.encrypt('ನಮಸ್ಕಾರ, hello', 'c1b2c27');
    // Encrypting under a second key in between must leave the first key's result unchanged.
    expect(CryptoEngine.encrypt('ನಮಸ್ಕಾರ, hello', '1f')).toBe(first);
    expect(other).not.toBe(first);
    expect(CryptoEngine.decrypt(first, '1f')).toBe('ನಮಸ್ಕಾರ, hello');
    // The kept state is never the one a call advances.
    expect(rc4Keystream('1f', 16, 768)).toEqual(rc4Keystream('1f', 16, 768));
    // The last argument is a count of skipped bytes: 16 after skipping 768 equal the tail of a
    // 784-byte run.
    expect(rc4Keystream('1f', 16, 768)).toEqual(rc4Keystream('1f', 768 + 16, 0).slice(768));
  });

  it('a long text past the kept keystream reads back, and the kept one still serves short texts', () => {
    // This letter takes three bytes in UTF-8, so the text is 90,000 bytes long, the length
    // requested below.
    const long = 'ಕ'.repeat(30_000);
    const cipher = CryptoEngine.encrypt(long, '2e');
    expect(CryptoEngine.decrypt(cipher, '2e')).toBe(long);
    expect(rc4Keystream('2e', 90_000, 768).slice(0, 32)).toEqual(rc4Keystream('2e', 32, 768));
    expect(rc4Keystream('2e', 90_000, 768)).toEqual(rc4Keystream('2e', 768 + 90_000, 0).slice(768));
  });

  it('mixed-case and malformed pairs still follow the group rule', () => {
    const cipher = CryptoEngine.encrypt('Hello', '1f');
    expect(CryptoEngine.decrypt(cipher.toUpperCase(), '1f')).toBe('Hello');
    // A lone trailing digit must not spoil the text before it; what follows "Hello" is left open.
    expect(CryptoEngine.decrypt(`${cipher}a`, '1f').startsWith('Hello')).toBe(true);
  });
});
