/*
 * Form for a poll message: a question, a list of answer options that can grow and shrink between
 * limits, and a switch for multiple answers. Every render derives the message from the current
 * state, and a null result keeps sending disabled. Option rows are edited and removed by a stable
 * key, while their visible numbers and test IDs come from their position. The limits come from the
 * shared poll limits, which also cap the lengths of the inputs.
 */
import Plus from 'lucide-react-native/icons/plus';
import X from 'lucide-react-native/icons/x';
import { useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { Pressable } from '../../../../ui/Pressable';
import { radius, spacing, textStyles, Theme } from '../../../../ui/tokens';
import { POLL_LIMITS, pollMessage } from './attachmentMessages';
import { ComposerSheet, SheetInput, SheetLabel, type CreationSheetProps } from './ComposerSheet';

interface OptionRow {
  /**
   * Identity of the row for React and for the edit and remove handlers; it is not the number shown
   * and is left out of the message.
   */
  key: number;
  text: string;
}

export function PollSheet({ visible, onClose, onSend }: CreationSheetProps) {
  const [question, setQuestion] = useState('');
  // Rows keep their own keys so a removal does not move typing into another row.
  const nextKey = useRef(2);
  // Starts with two empty rows under keys 0 and 1, which is why `nextKey` begins at 2. Changing
  // the number of starting rows means changing that start value too, or keys would collide.
  const [options, setOptions] = useState<OptionRow[]>([
    { key: 0, text: '' },
    { key: 1, text: '' },
  ]);
  const [allowMultiple, setAllowMultiple] = useState(false);

  // Only the option texts go in, in the order shown. Null means the poll cannot be sent yet.
  const message = pollMessage(
    question,
    options.map((option) => option.text),
    allowMultiple,
  );
  // At the minimum number of options the remove buttons are not rendered.
  const removable = options.length > POLL_LIMITS.minOptions;

  // Works on the latest rows through the updater form and replaces only the row with this key; the
  // other row objects stay the same.
  const setOption = (key: number, text: string) =>
    setOptions((rows) => rows.map((row) => (row.key === key ? { ...row, text } : row)));
  // This filter does not check the minimum itself; it relies on the button being present only
  // while `removable` holds. Keys are not renumbered: removing key 1 from 0, 1, 2 leaves 0 and 2.
  const removeOption = (key: number) => setOptions((rows) => rows.filter((row) => row.key !== key));
  // The maximum is checked against the latest rows inside the updater, so two quick taps before a
  // render cannot pass it; at the limit the same array comes back and nothing changes. Keys are
  // never reused: with rows 0 and 2 left after a removal, the next row gets 3.
  const addOption = () =>
    setOptions((rows) => (rows.length < POLL_LIMITS.maxOptions ? [...rows, { key: nextKey.current++, text: '' }] : rows));

  // Labels, placeholders and test IDs follow the position, so they shift after a removal, while
  // the handlers hold the key. With rows 0 and 2 left, the row with key 2 reads "Option 2", has
  // the test ID `poll-option-1`, and still edits its own text.
  return (
    <ComposerSheet
      visible={visible}
      title="Create Poll"
      canSend={message !== null}
      onClose={onClose}
      onSend={() => message && onSend(message)}
      testID="poll-sheet"
    >
      <View style={styles.section}>
        <SheetLabel>Question</SheetLabel>
        <SheetInput
          value={question}
          onChangeText={setQuestion}
          placeholder="Ask a question"
          maxLength={POLL_LIMITS.question}
          multiline
          testID="poll-question"
        />
        <Text style={styles.counter} testID="poll-question-count">
          {`${question.length}/${POLL_LIMITS.question}`}
        </Text>
      </View>

      <View style={styles.section}>
        <SheetLabel>Options</SheetLabel>
        {options.map((option, index) => (
          <View key={option.key} style={styles.optionRow}>
            <View style={styles.number}>
              <Text style={styles.numberText}>{index + 1}</Text>
            </View>
            <View style={styles.optionInput}>
              <SheetInput
                value={option.text}
                onChangeText={(text) => setOption(option.key, text)}
                placeholder={`Option ${index + 1}`}
                maxLength={POLL_LIMITS.option}
                testID={`poll-option-${index}`}
              />
            </View>
            {removable ? (
              <Pressable
                onPress={() => removeOption(option.key)}
                style={styles.remove}
                accessibilityLabel={`Remove option ${index + 1}`}
                testID={`poll-option-remove-${index}`}
              >
                <X color={Theme.colors.textMuted} size={18} />
              </Pressable>
            ) : null}
          </View>
        ))}
        {options.length < POLL_LIMITS.maxOptions ? (
          <Pressable onPress={addOption} style={styles.add} testID="poll-add-option">
            <Plus color={Theme.colors.primary} size={18} />
            <Text style={styles.addText}>Add option</Text>
          </Pressable>
        ) : null}
      </View>

      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Allow multiple answers</Text>
        <Switch
          value={allowMultiple}
          onValueChange={setAllowMultiple}
          trackColor={{ true: Theme.colors.primary, false: Theme.colors.border }}
          testID="poll-allow-multiple"
        />
      </View>
    </ComposerSheet>
  );
}

/**
 * Used for width and height, and halved for the corner radius, so the badge is a circle: 24 across
 * with a radius of 12.
 */
const NUMBER_SIZE = 24;

const styles = StyleSheet.create({
  section: { gap: spacing[2] },
  counter: { ...textStyles.caption, color: Theme.colors.textMuted, alignSelf: 'flex-end' },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  number: {
    width: NUMBER_SIZE,
    height: NUMBER_SIZE,
    borderRadius: NUMBER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.primaryLight,
  },
  numberText: { ...textStyles.labelMd, color: Theme.colors.primary },
  optionInput: { flex: 1 },
  remove: { padding: spacing[1] },
  add: { flexDirection: 'row', alignItems: 'center', gap: spacing[1], paddingVertical: spacing[2], alignSelf: 'flex-start' },
  addText: { ...textStyles.labelLg, color: Theme.colors.primary },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing[2],
    paddingHorizontal: spacing[3],
    borderRadius: radius.md,
    backgroundColor: Theme.colors.background,
  },
  switchLabel: { ...textStyles.bodyLg, color: Theme.colors.text },
});
