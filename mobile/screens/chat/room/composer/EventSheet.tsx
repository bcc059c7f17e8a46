/*
 * Form for an event message with a title, a date and an optional time, all typed as free text.
 * Every render builds the message anew from the three texts, and that one result both enables the
 * send button and is what gets sent. The texts live in this component, so they last as long as it
 * stays mounted, whatever `visible` says.
 */
import Calendar from 'lucide-react-native/icons/calendar';
import Clock from 'lucide-react-native/icons/clock';
import { useState } from 'react';

import { Theme } from '../../../../ui/tokens';
import { EVENT_LIMITS, eventMessage } from './attachmentMessages';
import { ComposerSheet, SheetField, type CreationSheetProps } from './ComposerSheet';

export function EventSheet({ visible, onClose, onSend }: CreationSheetProps) {
  const [title, setTitle] = useState('');
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  // Null means the texts do not make a sendable event yet. `canSend` and the check in `onSend`
  // both read this value, so the button and the sent message cannot disagree.
  const message = eventMessage(title, date, time);

  return (
    <ComposerSheet
      visible={visible}
      title="Create Event"
      canSend={message !== null}
      onClose={onClose}
      onSend={() => message && onSend(message)}
      testID="event-sheet"
    >
      <SheetField
        label="Event Title"
        value={title}
        onChangeText={setTitle}
        placeholder="What's the event?"
        maxLength={EVENT_LIMITS.title}
        testID="event-title"
      />
      <SheetField
        label="Date"
        value={date}
        onChangeText={setDate}
        placeholder="e.g. 15 June 2026"
        maxLength={EVENT_LIMITS.date}
        icon={<Calendar color={Theme.colors.textMuted} size={18} />}
        testID="event-date"
      />
      <SheetField
        label="Time (Optional)"
        value={time}
        onChangeText={setTime}
        placeholder="e.g. 4:00 PM"
        maxLength={EVENT_LIMITS.time}
        icon={<Clock color={Theme.colors.textMuted} size={18} />}
        testID="event-time"
      />
    </ComposerSheet>
  );
}
