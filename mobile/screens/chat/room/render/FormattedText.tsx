/*
 * Draws a message text from the parts that parseMessageText returns: an optional reply quote on
 * top and the body as a row of styled spans below. The parser does all reading of the markup; the
 * component only chooses colours and font styles. Own and other messages differ in the quote's
 * colours, while the body colour comes from the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../../../ui/tokens';
import { parseMessageText } from './messageText';

export interface FormattedTextProps {
  text: string | null | undefined;
  own: boolean;
  color: string;
  /**
   * Slants the whole body, on top of whatever the spans set for themselves.
   */
  italic?: boolean;
  testID?: string;
}

/** A message text with its reply quote and its bold and italic spans. */
export function FormattedText({ text, own, color, italic = false, testID }: FormattedTextProps) {
  const parsed = parseMessageText(text);
  // With no parse result nothing is drawn, not even an empty line, so a message may consist of its
  // attachment alone.
  if (!parsed) return null;
  const { quote, spans } = parsed;

  return (
    <View>
      {quote ? (
        <View testID={testID ? `${testID}-quote` : undefined} style={[styles.quote, own ? styles.quoteOwn : styles.quoteOther]}>
          <Text style={[styles.quoteName, { color: own ? Theme.colors.white : Theme.colors.primary }]}>{quote.name.toUpperCase()}</Text>
          <Text numberOfLines={1} style={[styles.quoteText, { color: own ? Theme.colors.white : '#4A5568' }]}>
            {quote.quote}
          </Text>
        </View>
      ) : null}
      <Text testID={testID} style={[styles.body, { color }, italic && styles.italic]}>
        {spans.map((span, index) => (
          <Text key={index} style={span.style === 'bold' ? styles.bold : span.style === 'italic' ? styles.italic : undefined}>
            {span.text}
          </Text>
        ))}
      </Text>
    </View>
  );
}

/**
 * Spans are nested inside the body Text and inherit its style, so bold and italic state only what
 * differs. A bold span in an italic message therefore comes out both bold and slanted.
 */
const styles = StyleSheet.create({
  quote: { maxWidth: 240, borderLeftWidth: 3, borderRadius: 6, paddingVertical: 4, paddingHorizontal: 8, marginBottom: 6 },
  quoteOwn: { backgroundColor: 'rgba(255,255,255,0.18)', borderLeftColor: Theme.colors.white },
  quoteOther: { backgroundColor: 'rgba(0,0,0,0.04)', borderLeftColor: Theme.colors.primary },
  quoteName: { fontSize: 10.5, fontWeight: '800', marginBottom: 2 },
  quoteText: { fontSize: 12 },
  body: { fontSize: 13.5, fontWeight: '600', lineHeight: 19 },
  bold: { fontWeight: '800' },
  italic: { fontStyle: 'italic' },
});
