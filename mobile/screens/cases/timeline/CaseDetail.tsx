/*
 * Shows one case in full: its status and facts, the assigned investigator, the evidence and a
 * step-by-step timeline. It keeps no state of its own: the case and the audio controls come in as
 * props, and going back, opening an attachment and starting a chat are left to callbacks. The
 * timeline steps are worked out from the case on each render, so a changed case redraws them
 * without further wiring.
 */
import Check from 'lucide-react-native/icons/check';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import MessageSquare from 'lucide-react-native/icons/message-square';
import Phone from 'lucide-react-native/icons/phone';
import User from 'lucide-react-native/icons/user';
import { ScrollView, Text, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Pressable } from '../../../ui/Pressable';
import { Theme } from '../../../ui/tokens';
import type { CaseAttachment, GrievanceCase } from '../../../services/api/cases';
import { StatusBadge } from './CaseList';
import { EvidenceCard } from './EvidenceCard';
import { getTimelineSteps, type TimelineStep } from './timelineSteps';
import { PALE, styles } from './timelineStyles';
import type { CaseAudio } from './useCaseAudio';

/**
 * Draws a step in one of three looks. The state is also written into the test id together with the
 * step id, so a test can tell which look was chosen.
 */
function Marker({ step }: { step: TimelineStep }) {
  // Tested before completed, so a step with both flags set shows as active and gets no tick.
  if (step.isActive) return <View style={[styles.marker, styles.markerActive]} testID={`timeline-marker-active-${step.id}`} />;
  if (step.completed) {
    return (
      <View style={[styles.marker, styles.markerDone]} testID={`timeline-marker-done-${step.id}`}>
        <Check color={Theme.colors.white} size={14} strokeWidth={3} />
      </View>
    );
  }
  // Neither active nor completed: a step that is still to come.
  return <View style={[styles.marker, styles.markerIdle]} testID={`timeline-marker-idle-${step.id}`} />;
}

function Timeline({ item }: { item: GrievanceCase }) {
  // Order matters, since steps are drawn as given and position decides which one is last. With
  // three steps, connectors follow the first and second but not the third. A connector takes its
  // colour from the step above it, so the line leaving a completed step is coloured even when the
  // next step is not done. The ids serve as React keys and must differ within one case.
  const steps = getTimelineSteps(item);
  return (
    <View testID="case-timeline">
      <Text style={[styles.heading, { marginBottom: 12 }]}>TIMELINE OF JUSTICE</Text>
      {steps.map((step, index) => (
        <View key={step.id} style={styles.stepRow} testID={`timeline-step-${step.id}`}>
          <View style={styles.markerColumn}>
            <Marker step={step} />
            {index < steps.length - 1 ? (
              <View style={[styles.connector, { backgroundColor: step.completed ? Theme.colors.primary : PALE }]} />
            ) : null}
          </View>
          <View style={styles.stepText}>
            <Text style={[styles.meta, step.isActive && { color: Theme.colors.primary }]}>{step.time.toUpperCase()}</Text>
            <Text style={styles.stepCaption}>{step.status}</Text>
            <Text style={styles.stepDesc}>{step.desc}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

interface CaseDetailProps {
  item: GrievanceCase;
  /**
   * Passed straight to the evidence card; nothing else here uses it. The caller owns it, so
   * playback is not tied to state held in this view.
   */
  audio: CaseAudio;
  onBack: () => void;
  /**
   * Reaches the evidence card as its onOpen; how an attachment is shown is up to the caller.
   */
  onOpenAttachment: (attachment: CaseAttachment) => void;
  /**
   * Shared by the round message button beside the investigator and the large button at the end. It
   * takes no arguments, so the caller must already know which case is open.
   */
  onChatWithStaff: () => void;
}

/** Detail mode: one case with its evidence, investigator and timeline. */
export function CaseDetail({ item, audio, onBack, onOpenAttachment, onChatWithStaff }: CaseDetailProps) {
  const ink = Theme.colors.primary;
  // District, investigator name and description use ||, so an empty string gets the fallback text
  // just as a missing value does: a district of '' shows as ALL DISTRICTS. Category and
  // attachments use ??, which replaces only null and undefined; it keeps toUpperCase from failing
  // on a missing category and gives the evidence card a list in each case.
  return (
    <View style={styles.screen} testID="case-detail">
      <View style={styles.header}>
        <Pressable onPress={onBack} style={styles.headerButton} accessibilityLabel="Back to cases" testID="case-detail-back">
          <ChevronLeft color={Theme.colors.text} size={22} />
        </Pressable>
        <Text style={styles.title}>CASE DETAILS</Text>
        <View style={styles.headerSpacer} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card} testID="case-overview">
          <StatusBadge status={item.status} />
          <Text style={styles.cardLabel}>{`${(item.category ?? '').toUpperCase()} WING`}</Text>
          <Text style={styles.caseTitle}>{item.title}</Text>
          <Text style={styles.meta}>{(item.district || 'All Districts').toUpperCase()}</Text>
        </View>

        <View style={[styles.card, styles.spread]} testID="case-investigator">
          <View style={[styles.row, { flex: 1 }]}>
            <View style={styles.roundButton}>
              <User color={ink} size={20} />
            </View>
            <View style={{ flex: 1 }}>
              <Text style={styles.cardLabel}>ASSIGNED INVESTIGATOR</Text>
              <Text style={styles.fileName}>{item.assignedName || 'Velunmarika Legal Wing'}</Text>
              <Text style={styles.meta}>Senior Field Agent</Text>
            </View>
          </View>
          <View style={styles.row}>
            <Pressable onPress={onChatWithStaff} style={styles.roundButton} accessibilityLabel="Message investigator" testID="case-investigator-chat">
              <MessageSquare color={ink} size={18} />
            </Pressable>
            <Pressable style={styles.roundButton} accessibilityLabel="Call investigator" testID="case-investigator-call">
              <Phone color={ink} size={18} />
            </Pressable>
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardLabel}>STATEMENT OF FACTS</Text>
          <Text style={styles.body}>{item.description || 'No description provided.'}</Text>
        </View>

        <EvidenceCard attachments={item.attachments ?? []} audio={audio} onOpen={onOpenAttachment} />

        <Timeline item={item} />

        <Button
          title="CHAT WITH STAFF"
          onPress={onChatWithStaff}
          leftIcon={<MessageSquare color={Theme.colors.white} size={18} />}
          testID="case-chat-staff"
        />
      </ScrollView>
    </View>
  );
}
