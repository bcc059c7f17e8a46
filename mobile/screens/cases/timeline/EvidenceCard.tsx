/*
 * Shows a case's attachments as pressable rows and, beneath them, an inline player for a spoken
 * statement. Rows only report which attachment was pressed; opening or playing it is left to the
 * owner's callback. The player keeps no state either: it reads position, duration and playing flag
 * from the shared audio object and calls back into it to toggle or reset. That same object decides
 * whether the player is visible.
 */
import FileText from 'lucide-react-native/icons/file-text';
import Mic from 'lucide-react-native/icons/mic';
import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import Volume2 from 'lucide-react-native/icons/volume-2';
import { Image, Text, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Pressable } from '../../../ui/Pressable';
import { Theme } from '../../../ui/tokens';
import { caseFileUrl, type CaseAttachment } from '../../../services/api/cases';
import { attachmentDisplayName, attachmentLabel, isImageAttachment, isAudioAttachment } from './attachments';
import { attachmentLocation } from './caseRecords';
import type { CaseAudio } from './useCaseAudio';
import { styles } from './timelineStyles';

/** Whole minutes, then seconds as two digits: 0:07. */
export function formatClock(seconds: number): string {
  // 75 gives 1:15, and 3700 gives 61:40, as there is no hours part. Whole seconds are expected,
  // because a fraction would be printed as it is.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

interface RowProps {
  attachment: CaseAttachment;
  /**
   * Names the row and its thumbnail in test ids, so it has to be unique within the card.
   */
  rowKey: string;
  onOpen: (attachment: CaseAttachment) => void;
}

function AttachmentRow({ attachment, rowKey, onOpen }: RowProps) {
  // Used only as the thumbnail's source. The press handler receives the attachment itself, and the
  // owner works out the address from it.
  const url = caseFileUrl(attachmentLocation(attachment));
  // The document icon is the default, kept whenever neither test below matches. Images are tested
  // first, so an attachment that passes both tests gets a thumbnail and not the microphone.
  let square = <FileText color={Theme.colors.primary} size={22} />;
  if (isImageAttachment(attachment)) {
    // A remote image has no size of its own before it loads, so width and height are set here;
    // "cover" crops to fill the square instead of distorting.
    square = <Image source={{ uri: url }} style={{ width: 48, height: 48 }} resizeMode="cover" testID={`attachment-thumb-${rowKey}`} />;
  } else if (isAudioAttachment(attachment)) {
    square = <Mic color={Theme.colors.primary} size={22} />;
  }
  return (
    <Pressable onPress={() => onOpen(attachment)} style={styles.fileRow} testID={`attachment-${rowKey}`}>
      <View style={styles.fileSquare}>{square}</View>
      <View style={styles.fileText}>
        <Text style={styles.fileName} numberOfLines={1}>
          {attachmentDisplayName(attachment)}
        </Text>
        <Text style={styles.meta}>{attachmentLabel(attachment)}</Text>
      </View>
    </Pressable>
  );
}

function InlinePlayer({ audio }: { audio: CaseAudio }) {
  const { isPlaying, positionSeconds, durationSeconds } = audio;
  // Yields a share from 0 to 1: 15 of 60 seconds gives 0.25, drawn as 25%. An unknown duration of
  // 0 is replaced by 1 to avoid dividing by zero, and the cap keeps the bar inside its track when
  // the position runs past the duration.
  const fill = Math.min(1, positionSeconds / (durationSeconds || 1));
  const ink = Theme.colors.white;
  return (
    <View style={styles.player} testID="audio-player">
      <View style={styles.spread}>
        <View style={styles.row}>
          <Volume2 color={Theme.colors.primary} size={16} />
          <Text style={styles.playerLabel}>{isPlaying ? 'PLAYING AUDIO' : 'PLAYBACK PAUSED'}</Text>
        </View>
        <Text style={styles.meta} testID="audio-time">{`${formatClock(positionSeconds)} / ${formatClock(durationSeconds)}`}</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.trackFill, { width: `${fill * 100}%` }]} />
      </View>
      <View style={styles.playerButtons}>
        <Button
          title={isPlaying ? 'PAUSE STATEMENT' : 'RESUME STATEMENT'}
          onPress={() => void audio.toggleAudioPlayback()}
          leftIcon={isPlaying ? <Pause color={ink} size={16} /> : <Play color={ink} size={16} />}
          style={{ flex: 1 }}
          fullWidth={false}
          testID="audio-toggle"
        />
        <Button
          title="RESET"
          variant="secondary"
          onPress={() => void audio.resetAudioPlayback()}
          leftIcon={<RotateCcw color={Theme.colors.text} size={16} />}
          fullWidth={false}
          testID="audio-reset"
        />
      </View>
    </View>
  );
}

interface EvidenceCardProps {
  attachments: CaseAttachment[];
  audio: CaseAudio;
  onOpen: (attachment: CaseAttachment) => void;
}

/** The case's files; the player closes the card while a statement is playing or paused. */
export function EvidenceCard({ attachments, audio, onOpen }: EvidenceCardProps) {
  // The position test keeps the player up during a pause, and the playing flag shows it at second
  // 0 before any progress. Stopped at position 0, it disappears.
  const showPlayer = audio.isPlaying || audio.positionSeconds > 0;
  return (
    <View style={styles.card} testID="case-evidence">
      <Text style={styles.cardLabel}>{'SUBMITTED EVIDENCE & ATTACHMENTS'}</Text>
      {attachments.length === 0 ? (
        <Text style={styles.muted}>No evidence attachments submitted for this grievance case.</Text>
      ) : (
        attachments.map((attachment, index) => {
          // Comparing with undefined and the empty string, rather than testing truthiness, keeps
          // an id of 0 as an id. Otherwise the index steps in: a second file without an id gets
          // "1".
          const rowKey = attachment.id !== undefined && attachment.id !== '' ? String(attachment.id) : String(index);
          return <AttachmentRow key={rowKey} rowKey={rowKey} attachment={attachment} onOpen={onOpen} />;
        })
      )}
      {showPlayer ? <InlinePlayer audio={audio} /> : null}
    </View>
  );
}
