/*
 * Pins down the attachment object and the describing line that the message builders return
 * together. The builders are called directly with literal input, and the whole result is compared,
 * so a change to either half fails a case. The cases sit mostly at the edges: rounding limits,
 * blank fields and the input for which a builder returns null instead of a message.
 */
import {
  contactMessage,
  documentMessage,
  eventMessage,
  formatDuration,
  pictureFileName,
  pictureMessage,
  pollMessage,
  voiceNoteMessage,
} from './attachmentMessages';

describe('voice-note lengths', () => {
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [59, '0:59'],
    [60, '1:00'],
    [75, '1:15'],
    [600, '10:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
    // The duration goes out as formatted text, and the same text stands in the describing line: 75
    // gives "1:15" in both.
    expect(voiceNoteMessage(seconds)).toEqual({ attachment: { type: 'audio', duration: text }, text: `Voice Note (${text})` });
  });
});

describe('pictures and documents', () => {
  // 1536 / 1024 is 1.5, which Math.round takes up to 2; 500 / 1024 is about 0.49 and becomes 0.
  // Pictures stay in KB at any size.
  it.each([
    ['1.5 KiB rounds up', 1536, 'Image: a.jpg (2 KB)'],
    ['under half a KiB rounds down', 500, 'Image: a.jpg (0 KB)'],
    ['a whole MiB', 1048576, 'Image: a.jpg (1024 KB)'],
  ])('a picture of %s', (_case, bytes, text) => {
    expect(pictureMessage('a.jpg', bytes, 'QUJD')).toEqual({
      attachment: { type: 'image', url: 'data:image/jpeg;base64,QUJD' },
      text,
    });
  });

  it('names an unnamed picture after its source and the time', () => {
    // Generated names contain Date.now(), so the clock is held still to make them exact.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    // Null and an empty name both fall back to the generated one; a reported name is kept with its
    // own extension.
    expect([pictureFileName('camera', null), pictureFileName('gallery', ''), pictureFileName('camera', 'x.png')]).toEqual([
      'camera_1700000000123.jpg',
      'gallery_1700000000123.jpg',
      'x.png',
    ]);
    jest.restoreAllMocks();
  });

  // 52,000 / 1048576 is about 0.05 but just below it, so one decimal gives 0.0, the same text as
  // an unknown size.
  it.each([
    [1048576, '1.0 MB'],
    [1.5 * 1048576, '1.5 MB'],
    [52_000, '0.0 MB'],
    [undefined, '0.0 MB'],
  ])('a document of %p bytes is %s', (bytes, size) => {
    expect(documentMessage('r.pdf', bytes)).toEqual({
      attachment: { type: 'document', name: 'r.pdf', size },
      text: `Document: r.pdf (${size})`,
    });
  });
});

describe('polls', () => {
  it('sends the trimmed question and the filled options in order', () => {
    expect(pollMessage('  Lunch?  ', [' ', 'a', ' b ', ''], true)).toEqual({
      attachment: { type: 'poll', question: 'Lunch?', options: ['a', 'b'], allowMultiple: true },
      text: '📊 Poll: Lunch?',
    });
  });

  // The limit counts options after trimming: 'a', ' ' and '' leave one, below the minimum of two.
  it.each([
    ['a blank question', '   ', ['a', 'b']],
    ['one filled option', 'Q', ['a', ' ', '']],
    ['no filled option', 'Q', ['', '']],
  ])('refuses %s', (_case, question, options) => {
    expect(pollMessage(question, options, false)).toBeNull();
  });
});

describe('events and contact cards', () => {
  // A blank time reads "All Day" in the attachment, while the line simply ends after the date.
  it.each([
    ['with a time', [' Meeting ', ' 15 June 2026 ', ' 4:00 PM '], { title: 'Meeting', date: '15 June 2026', time: '4:00 PM' }, '📅 Event: Meeting on 15 June 2026 at 4:00 PM'],
    ['without a time', ['Meeting', '15 June', '  '], { title: 'Meeting', date: '15 June', time: 'All Day' }, '📅 Event: Meeting on 15 June'],
  ])('an event %s', (_case, [title, date, time], fields, text) => {
    expect(eventMessage(title, date, time)).toEqual({ attachment: { type: 'event', ...fields }, text });
  });

  // The time is filled in both cases, so the null can come from the blank title or date alone.
  it.each([
    ['no title', ' ', 'today'],
    ['no date', 'Meeting', ' '],
  ])('refuses an event with %s', (_case, title, date) => {
    expect(eventMessage(title, date, '4 PM')).toBeNull();
  });

  // A blank role becomes "Contact" in the card but adds no dash to the line.
  it.each([
    ['with a role', [' Asha ', ' Investigator '], 'Investigator', '👤 Contact: Asha — Investigator'],
    ['without a role', ['Asha', ' '], 'Contact', '👤 Contact: Asha'],
  ])('a contact card %s', (_case, [name, role], sentRole, text) => {
    expect(contactMessage(name, role)).toEqual({ attachment: { type: 'contact', name: 'Asha', role: sentRole }, text });
  });

  it('refuses a contact card without a name', () => {
    expect(contactMessage('  ', 'Investigator')).toBeNull();
  });
});
