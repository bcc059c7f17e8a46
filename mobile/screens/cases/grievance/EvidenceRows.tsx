/*
 * Lists the evidence attached to a grievance and shows a chosen photo full screen. The list takes
 * the shared evidence object, builds one row per item and sends taps back to that object's
 * handlers, so no attachment state is kept here. Opening a photo only stores its URI in the
 * evidence object; the form passes that URI to the preview, which is visible for as long as it is
 * not null. The same list serves the evidence and review steps, and one flag decides its wording,
 * its test ids and whether items can be removed.
 */
import { StyleSheet, Text, View } from 'react-native';
import Camera from 'lucide-react-native/icons/camera';
import FileText from 'lucide-react-native/icons/file-text';
import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import X from 'lucide-react-native/icons/x';

import { Pressable } from '../../../ui/Pressable';
import { SafeImage } from '../../../ui/SafeImage';
import { colors, radius, spacing, textStyles, type IconComponent } from '../../../ui/tokens';
import { durationText, lastSegment, type EvidenceFile } from './evidence';
import type { Evidence } from './useEvidence';
import { Modal } from '../../../ui/Modal';

const PRIMARY = colors.brand.primary;

interface RowProps {
  testID: string;
  /**
   * The component itself and not a drawn element, so the row can set size and colour alike for
   * every kind of item.
   */
  icon: IconComponent;
  title: string;
  caption: string;
  onOpen: () => void;
  /**
   * Leaving this out is what makes a row read-only: no remove button is drawn at all.
   */
  onRemove?: () => void;
}

/**
 * The remove button stands beside the two opening areas and not inside them, so its tap target is
 * separate from the one that opens the item. Icon and text are separate pressables sharing
 * `onOpen`.
 */
function Row({ testID, icon: Icon, title, caption, onOpen, onRemove }: RowProps) {
  return (
    <View style={styles.row}>
      <Pressable testID={`${testID}-icon`} onPress={onOpen} style={styles.rowIcon} accessibilityLabel={title}>
        <Icon size={18} color={PRIMARY} />
      </Pressable>
      <Pressable testID={testID} onPress={onOpen} style={styles.rowText}>
        <Text numberOfLines={1} style={styles.rowTitle}>
          {title}
        </Text>
        <Text style={styles.rowCaption}>{caption}</Text>
      </Pressable>
      {onRemove ? (
        <Pressable testID={`${testID}-remove`} onPress={onRemove} style={styles.remove} accessibilityLabel={`Remove ${title}`}>
          <X size={16} color={colors.text.secondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

interface EvidenceRowsProps {
  evidence: Evidence;
  /** The evidence step lists with remove controls; the review step without. */
  editable: boolean;
}

/** The attached items: the statement first, then the photos, then the documents. */
export function EvidenceRows({ evidence, editable }: EvidenceRowsProps) {
  // Row keys below join position and URI, so the same file listed twice still gets two distinct
  // keys. Removal and preview go by URI alone, so they do not depend on the position staying the
  // same.
  const { recordingStatus, recordingSeconds, statementPlaying, photoFiles, documentFiles } = evidence;
  // Keeps test ids of the two steps apart: the first photo is 'grievance-evidence-photo-0' while
  // editing and 'grievance-review-photo-0' on the review.
  const prefix = editable ? 'grievance-evidence' : 'grievance-review';
  // A display label only; the duration is appended to it in the row title, and playback does not
  // use it.
  const statementLabel = editable ? 'Recorded_Voice_Statement.aac' : 'Voice_Statement.aac';
  // Shown only while the statement is not playing; during playback both steps share one caption.
  const idleCaption = editable ? 'Tap to Play Statement' : 'Tap to Play';
  return (
    <View>
      {recordingStatus === 'recorded' ? (
        <Row
          testID={`${prefix}-statement`}
          icon={statementPlaying ? Pause : Play}
          title={`${statementLabel} (${durationText(recordingSeconds)})`}
          caption={statementPlaying ? 'Playing... Tap to Pause' : idleCaption}
          onOpen={() => void evidence.handlePlayPauseAudio()}
          onRemove={editable ? evidence.discardStatement : undefined}
        />
      ) : null}
      {photoFiles.map((file: EvidenceFile, i) => (
        <Row
          key={`p${i}-${file.uri}`}
          testID={`${prefix}-photo-${i}`}
          icon={Camera}
          title={file.name}
          caption="Tap to view image"
          onOpen={() => evidence.setPreviewUri(file.uri)}
          onRemove={editable ? () => evidence.removePhoto(file.uri) : undefined}
        />
      ))}
      {documentFiles.map((file: EvidenceFile, i) => (
        <Row
          key={`d${i}-${file.uri}`}
          testID={`${prefix}-document-${i}`}
          icon={FileText}
          title={file.name}
          caption="Tap to open document"
          onOpen={() => void evidence.handleOpenDocument(file)}
          onRemove={editable ? () => evidence.removeDocument(file.uri) : undefined}
        />
      ))}
    </View>
  );
}

/** The full-screen photo layer over the form. */
export function PhotoPreview({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  // There is no separate open flag: `onClose` has to set the URI to null, or the layer stays up.
  // It is also wired to `onRequestClose`, so Android's hardware Back closes the photo in the same
  // way as the X. The title falls back to 'Image Preview' when the URI yields no last segment.
  return (
    <Modal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View testID="grievance-preview" style={styles.preview}>
        <View style={styles.previewTop}>
          <Text numberOfLines={1} style={styles.previewTitle}>
            {(uri && lastSegment(uri)) || 'Image Preview'}
          </Text>
          <Pressable testID="grievance-preview-close" onPress={onClose} accessibilityLabel="Close preview">
            <X size={26} color={colors.util.white} />
          </Pressable>
        </View>
        {uri ? <SafeImage source={{ uri }} deviceFile fallbackType="post" resizeMode="contain" style={styles.previewImage} /> : null}
      </View>
    </Modal>
  );
}

/**
 * In the preview, the title and the image each take the free space of their container, so a long
 * title is cut before it can push the close button off the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing[2] },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    backgroundColor: colors.brand.primarySurface,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing[3],
  },
  rowText: { flex: 1 },
  rowTitle: { ...textStyles.labelLg, color: colors.text.primary },
  rowCaption: { ...textStyles.caption, color: colors.text.muted },
  remove: { padding: spacing[2] },
  preview: { flex: 1, backgroundColor: 'rgba(0,0,0,0.95)' },
  previewTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: spacing[4], paddingTop: spacing[10] },
  previewTitle: { ...textStyles.titleMd, color: colors.util.white, flex: 1, marginRight: spacing[3] },
  previewImage: { flex: 1, width: '100%' },
});
