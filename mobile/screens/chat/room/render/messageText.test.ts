/*
 * Checks how a raw message text is cut into styled spans and an optional reply quote. Each table
 * row gives a case name, the input and the whole expected result, and one shared test body
 * compares them.
 */
import { parseMessageText, type ParsedMessageText } from './messageText';

/**
 * Builders for the expected spans; the text they take is already without its star marks.
 */
const plain = (text: string) => ({ style: 'plain' as const, text });
const bold = (text: string) => ({ style: 'bold' as const, text });
const italic = (text: string) => ({ style: 'italic' as const, text });

describe('parseMessageText', () => {
  // Some results take two steps. The lone star matches no marked pair, yet it both starts and ends
  // with a star, so it becomes an italic with empty text and is filtered out. The text with a line
  // break also starts and ends with a star, but the check for a line break keeps it plain. A
  // header without its closing mark gives no quote, and only the part after the blank line is
  // drawn.
  it.each<[string, string | null | undefined, ParsedMessageText | null]>([
    ['an empty text draws nothing', '', null],
    ['a missing text draws nothing', undefined, null],
    ['a plain text is one plain span', 'hello there', { quote: null, spans: [plain('hello there')] }],
    [
      'bold, plain and italic spans in order',
      '**bold** and *it*',
      { quote: null, spans: [bold('bold'), plain(' and '), italic('it')] },
    ],
    ['neighbouring single stars make two italics', '*a**b*', { quote: null, spans: [italic('a'), italic('b')] }],
    ['stars inside a bold span stay', '**a *b* c**', { quote: null, spans: [bold('a *b* c')] }],
    ['a span never crosses a line break', '*open\nclosed*', { quote: null, spans: [plain('*open\nclosed*')] }],
    ['a lone star draws nothing visible', '*', { quote: null, spans: [] }],
    ['an unclosed star stays plain', 'price *5', { quote: null, spans: [plain('price *5')] }],
    [
      'a reply header and body make a quote box over the body',
      '> [Reply to Staff]: see you at 5\n\nDone',
      { quote: { name: 'Staff', quote: 'see you at 5' }, spans: [plain('Done')] },
    ],
    [
      'the quote is trimmed and the body keeps its spans',
      '> [Reply to Asha Kumari]:   the *plan*  \n\n**ok** then',
      { quote: { name: 'Asha Kumari', quote: 'the *plan*' }, spans: [bold('ok'), plain(' then')] },
    ],
    [
      'a reply header without a blank line is drawn whole',
      '> [Reply to Staff]: see you\nDone',
      { quote: null, spans: [plain('> [Reply to Staff]: see you\nDone')] },
    ],
    ['a reply header without "]:" is dropped', '> [Reply to Staff see you\n\nDone', { quote: null, spans: [plain('Done')] }],
    ['only a text that begins with the reply mark quotes', 'x > [Reply to A]: b\n\nc', { quote: null, spans: [plain('x > [Reply to A]: b\n\nc')] }],
  ])('%s', (_case, text, expected) => {
    expect(parseMessageText(text)).toEqual(expected);
  });
});
