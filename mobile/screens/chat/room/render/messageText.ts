export type SpanStyle = 'plain' | 'bold' | 'italic';

export interface TextSpan {
  style: SpanStyle;
  text: string;
}

export interface ReplyQuote {
  name: string;
  quote: string;
}

export interface ParsedMessageText {
  quote: ReplyQuote | null;
  spans: TextSpan[];
}

const REPLY_PREFIX = '> [Reply to ';

// Bold is tried before italic at every position; neither crosses a line break.
const MARKED_SPAN = /(\*\*.*?\*\*|\*.*?\*)/g;

function classify(piece: string): TextSpan {
  if (!piece.includes('\n')) {
    if (piece.startsWith('**') && piece.endsWith('**')) return { style: 'bold', text: piece.slice(2, -2) };
    // A lone "*" counts too: it is drawn as an empty italic, i.e. nothing.
    if (piece.startsWith('*') && piece.endsWith('*')) return { style: 'italic', text: piece.slice(1, -1) };
  }
  return { style: 'plain', text: piece };
}

/** Cuts a text into plain, bold and italic pieces; empty pieces are left out. */
export function parseSpans(text: string): TextSpan[] {
  return text
    .split(MARKED_SPAN)
    .filter((piece) => piece !== '')
    .map(classify)
    .filter((span) => span.text !== '');
}

/** A message text as its bubble draws it: an optional reply quote above the spans of the body. */
export function parseMessageText(text: string | null | undefined): ParsedMessageText | null {
  if (!text) return null;
  if (!text.startsWith(REPLY_PREFIX)) return { quote: null, spans: parseSpans(text) };

  const blankLine = text.indexOf('\n\n');
  if (blankLine < 0) return { quote: null, spans: parseSpans(text) };

  const header = text.slice(0, blankLine);
  const body = text.slice(blankLine + 2);
  const close = header.indexOf(']:');
  const quote = close < 0 ? null : { name: header.slice(REPLY_PREFIX.length, close), quote: header.slice(close + 2).trim() };
  return { quote, spans: parseSpans(body) };
}
