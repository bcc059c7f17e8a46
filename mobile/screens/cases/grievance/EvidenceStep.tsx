/*
 * Draws the evidence step: one large button that drives the voice statement, two pickers for
 * photos and documents, and a panel of what has been attached. The evidence object passed in owns
 * the recording status, the elapsed seconds and the files; this step reads them and forwards taps
 * to its handlers. The panel appears once the attachment count is above zero and leaves the rows
 * to the shared list in its editable form.
 */
import { StyleSheet, Text, View } from 'react-native';
import Camera from 'lucide-react-native/icons/camera';
import FileText from 'lucide-react-native/icons/file-text';
import Mic from 'lucide-react-native/icons/mic';

import { Pressable } from '../../../ui/Pressable';
import { colors, radius, spacing, textStyles } from '../../../ui/tokens';
import { durationText } from './evidence';
import { EvidenceRows } from './EvidenceRows';
import type { Evidence } from './useEvidence';

const PRIMARY = colors.brand.primary;

/**
 * Keyed by recording status and used for both the visible line and the accessibility label, so the
 * two cannot drift apart. A new status needs its own entry here, or the button would have no text.
 */
const ACTION_LINES = {
  idle: 'Tap to Record Statement',
  recording: 'Recording statement... Tap to Stop',
  recorded: 'Statement Recorded (Tap to Reset)',
} as const;

/**
 * The statement button calls the same handler in every status. Whether a tap starts, stops or
 * resets is decided in the evidence object, and the wording here has to agree with it.
 */
export function EvidenceStep({ evidence }: { evidence: Evidence }) {
  // The count is also printed in the panel title, as in 'ATTACHED EVIDENCE (2 Files)'.
  const { recordingStatus, recordingSeconds, attachmentCount } = evidence;
  // Only a running recording changes the border, badge colour and hint. A finished one goes back
  // to the resting look and differs by its action line; its duration then appears in the panel row
  // instead.
  const recording = recordingStatus === 'recording';
  return (
    <View>
      <Pressable
        testID="grievance-audio"
        onPress={evidence.handleAudioTap}
        accessibilityLabel={ACTION_LINES[recordingStatus]}
        style={[styles.statement, recording && styles.statementRecording]}
      >
        <View style={[styles.badge, { backgroundColor: recording ? '#7C3D2A' : PRIMARY }]}>
          <Mic size={28} color={colors.util.white} />
        </View>
        <Text style={[styles.action, recording && { color: PRIMARY }]}>{ACTION_LINES[recordingStatus]}</Text>
        <Text testID="grievance-audio-hint" style={styles.hint}>
          {recording ? `Duration: ${durationText(recordingSeconds)}` : 'Speak clearly about the incident'}
        </Text>
      </Pressable>
      <View style={styles.pickers}>
        <Pressable testID="grievance-photos" onPress={() => void evidence.handlePhotoTap()} style={styles.picker} accessibilityLabel="Photos">
          <Camera size={26} color={PRIMARY} />
          <Text style={styles.pickerLabel}>Photos</Text>
        </Pressable>
        <Pressable testID="grievance-documents" onPress={() => void evidence.handleDocTap()} style={styles.picker} accessibilityLabel="Documents">
          <FileText size={26} color={PRIMARY} />
          <Text style={styles.pickerLabel}>Documents</Text>
        </Pressable>
      </View>
      {attachmentCount > 0 ? (
        <View testID="grievance-evidence-panel" style={styles.panel}>
          <Text style={styles.panelTitle}>{`ATTACHED EVIDENCE (${attachmentCount} Files)`}</Text>
          <EvidenceRows evidence={evidence} editable />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge is a circle because its radius of 32 is half of its 64 width and height. The two
 * pickers share the row equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  statement: {
    alignItems: 'center',
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.border.strong,
    borderRadius: radius.xl,
    padding: spacing[6],
    marginBottom: spacing[4],
  },
  statementRecording: { borderColor: PRIMARY },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: spacing[3] },
  action: { ...textStyles.titleMd, color: colors.text.primary, textAlign: 'center' },
  hint: { ...textStyles.caption, color: colors.text.muted, marginTop: spacing[1] },
  pickers: { flexDirection: 'row', gap: spacing[3], marginBottom: spacing[4] },
  picker: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.util.white,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    borderRadius: radius.lg,
    paddingVertical: spacing[5],
  },
  pickerLabel: { ...textStyles.labelLg, color: colors.text.primary, marginTop: spacing[2] },
  panel: { backgroundColor: colors.util.white, borderRadius: radius.lg, borderWidth: 1, borderColor: '#E2E8F0', padding: spacing[4] },
  panelTitle: { ...textStyles.labelMd, color: colors.text.secondary, marginBottom: spacing[2] },
});
