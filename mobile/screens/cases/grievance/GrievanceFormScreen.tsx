/*
 * Runs the four-step grievance form from category to review, sends the result, and then shows a
 * success screen that hands over to the host after a delay. All entries live here or in the
 * evidence hook, so steps can be mounted and removed without losing anything. The footer button
 * moves forward through the step checks, and on the last step it submits. Each way out (the X, an
 * outside Back, a page reload) looks at the same facts: whether sending is under way and whether
 * anything has been entered. Sending is tracked twice, in a ref for immediate checks and in state
 * for drawing.
 */
import { type MutableRefObject, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import X from 'lucide-react-native/icons/x';

import { keyboardAvoidingBehavior } from '../../../platform/keyboard';
import { askBeforeLeavingPage } from '../../../platform/leavePage';
import { Button } from '../../../ui/Button';
import { useCustomAlert, type CustomAlertValue } from '../../../ui/CustomAlert';
import { Input } from '../../../ui/Input';
import { Pressable } from '../../../ui/Pressable';
import { colors, radius, spacing, textStyles } from '../../../ui/tokens';
import { CategoryStep } from './CategoryStep';
import { GRIEVANCE_CATEGORIES, GRIEVANCE_CATEGORY_GROUPS } from './categories';
import { EvidenceStep } from './EvidenceStep';
import { PhotoPreview } from './EvidenceRows';
import { submitGrievance, type GrievanceSubmission } from './grievanceApi';
import { ReviewStep } from './ReviewStep';
import { SuccessView } from './SuccessView';
import { useEvidence } from './useEvidence';
import type { UserProfile } from '../../../services/api/records';

export interface GrievanceFormScreenProps {
  user: UserProfile | null;
  onBack: () => void;
  onSuccess: () => void;
  /** Told when sending starts and ends, so every other way of closing can ask first too. */
  onSubmittingChange?: (submitting: boolean) => void;
  /**
   * Filled by the form: a Back from outside it (browser Back, the hardware button) goes to the
   * previous step, or asks before entered content is dropped. True when the form kept the
   * screen; `leave` runs once leaving is confirmed.
   */
  backHandler?: MutableRefObject<((leave: () => void) => boolean) | null>;
}

/**
 * The order fixes what each step number means. The headings, the checks in `nextStep` and the
 * conditions in the render all use the same zero-based positions, so inserting a step means
 * changing all of them.
 */
export const GRIEVANCE_STEPS = ['Category', 'Evidence', 'Details', 'Review'] as const;
export const TITLE_MAX = 80;
export const DESCRIPTION_MAX = 1000;
/**
 * Counted from the moment the success screen shows, not from the tap on submit.
 */
export const SUCCESS_REDIRECT_MS = 4000;
const DEFAULT_DISTRICT = 'Bengaluru Urban';
const PRIMARY = colors.brand.primary;

/**
 * One pair of heading and subheading per entry of `GRIEVANCE_STEPS`, in the same order.
 */
const STEP_HEADINGS = [
  ['What is the nature of your problem?', 'Select a category to begin your legal journey.'],
  ['Capture Critical Evidence', 'Attach files or record a statement to strengthen your case.'],
  ['Final Problem Description', 'Summarize the core facts in a few sentences.'],
  ['Review Your Grievance', 'Make sure all entries are accurate before submitting to the Legal Wing.'],
] as const;

/**
 * Joins the time and a random part, both in base 36. `slice(2, 10)` drops the leading '0.' and
 * keeps up to eight characters: 0.5 is '0.i' in base 36 and leaves just 'i', so the length can
 * vary.
 */
const newRequestId = () => `grievance-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
/**
 * Used for checks only; the text is stored, shown and sent with its spaces.
 */
const isBlank = (text: string) => text.trim().length === 0;

/**
 * `stay` and `go` are button labels: the first keeps the form open, the second leaves it.
 */
interface LeaveQuestion {
  title: string;
  message: string;
  stay: string;
  go: string;
}

/**
 * Returns at once, without waiting for an answer. The staying button carries no handler, so
 * `leave` is reached only through the other one, and callers must put everything that leaving
 * involves into that callback.
 */
function askBeforeLeaving(showAlert: CustomAlertValue['showAlert'], question: LeaveQuestion, leave: () => void): void {
  showAlert({
    title: question.title,
    message: question.message,
    type: 'question',
    buttons: [
      { text: question.stay, style: 'cancel' },
      { text: question.go, style: 'destructive', onPress: leave },
    ],
  });
}

/** Asks before a form that is still sending closes; `leave` runs only on "Close". */
export function confirmLeaveWhileSubmitting(showAlert: CustomAlertValue['showAlert'], leave: () => void): void {
  askBeforeLeaving(
    showAlert,
    {
      title: 'Submission in Progress',
      message: 'Your grievance is still being sent. If you close now, you may not learn whether it was filed.',
      stay: 'Keep Waiting',
      go: 'Close',
    },
    leave,
  );
}

/** Asks before a form with entered content closes; `leave` runs only on "Discard". */
export function confirmDiscardGrievance(showAlert: CustomAlertValue['showAlert'], leave: () => void): void {
  askBeforeLeaving(showAlert, { title: 'Discard Grievance?', message: 'What you have entered will be lost.', stay: 'Keep Editing', go: 'Discard' }, leave);
}

/**
 * Hooks and handlers come first and the two possible screens after them. Going between steps
 * changes only `currentStep`.
 */
export function GrievanceFormScreen({ user, onBack, onSuccess, onSubmittingChange, backHandler }: GrievanceFormScreenProps) {
  const { showAlert } = useCustomAlert();
  const evidence = useEvidence();
  // Zero-based, from 0 to 3; the label adds one, so 1 is shown as 'STEP 2 OF 4'.
  const [currentStep, setCurrentStep] = useState(0);
  // Null means no choice yet, while 0 is the first category, so the checks compare with null.
  const [selectedCategoryIndex, setSelectedCategoryIndex] = useState<number | null>(null);
  // Only picks the visible cards and is not sent. Taking the first group's id requires the group
  // list not to be empty.
  const [activeGroupId, setActiveGroupId] = useState(GRIEVANCE_CATEGORY_GROUPS[0].id);
  const [enteredTitle, setEnteredTitle] = useState('');
  const [enteredDescription, setEnteredDescription] = useState('');
  // Drawn on every step except the evidence step, which has no check that could fail.
  const [formError, setFormError] = useState<string | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [isSubmitted, setIsSubmitted] = useState(false);
  // Mirrors `isSubmitting` but changes at once. State becomes visible only on the next render, too
  // late to stop a second tap or to answer a Back that arrives in between.
  const submitting = useRef(false);
  const body = useRef<ScrollView>(null);
  // A retry of the same grievance carries the same id, so the backend can tell it from a new one.
  const request = useRef<{ signature: string; id: string } | null>(null);

  // Holds the newest callback for the timer below. With `onSuccess` as an effect dependency, a
  // host passing a new function on each render would restart the wait every time.
  const onSuccessRef = useRef(onSuccess);
  onSuccessRef.current = onSuccess;
  useEffect(() => {
    if (!isSubmitted) return;
    const timer = setTimeout(() => onSuccessRef.current?.(), SUCCESS_REDIRECT_MS);
    // Cancels the handover when the screen closes first, so the host is not called for a form that
    // is gone.
    return () => clearTimeout(timer);
  }, [isSubmitted]);

  // The error box heads the step: bring it into sight, also from far down the category list.
  const showFormError = (text: string) => {
    setFormError(text);
    // Without the scroll, a refusal at the bottom of a long list would look as if the button did
    // nothing.
    body.current?.scrollTo({ y: 0, animated: true });
  };

  // `||` and not `??`, so an empty district also falls back to the default.
  const district = user?.district || DEFAULT_DISTRICT;
  // The stored index is a position in the full catalogue, so it can be used directly, whichever
  // group is showing.
  const category = selectedCategoryIndex === null ? null : GRIEVANCE_CATEGORIES[selectedCategoryIndex];

  // Whitespace alone does not count as content, but a recording still running does. Once submitted
  // this turns false, which ends the page-leave question, since nothing can be lost any more.
  const hasContent =
    !isSubmitted &&
    (selectedCategoryIndex !== null ||
      !isBlank(enteredTitle) ||
      !isBlank(enteredDescription) ||
      evidence.recordingStatus !== 'idle' ||
      evidence.photoFiles.length > 0 ||
      evidence.documentFiles.length > 0);

  const handleClose = useCallback(() => {
    // Sending is checked before content. A form being sent also has content, so the other order
    // would ask about discarding entries that may already have reached the server.
    if (submitting.current) return confirmLeaveWhileSubmitting(showAlert, onBack);
    if (hasContent) return confirmDiscardGrievance(showAlert, onBack);
    onBack();
  }, [hasContent, onBack, showAlert]);

  // A reload or a closed tab would lose the entries as well.
  useEffect(() => (hasContent ? askBeforeLeavingPage() : undefined), [hasContent]);

  // Assigned anew on each render, because the function closes over that render's step, content and
  // submitted flag. An assignment made only once would keep answering for the first step of an
  // empty form.
  if (backHandler) {
    backHandler.current = (leave) => {
      // After success there is nothing to keep, so the outside Back may close the screen by
      // itself.
      if (isSubmitted) return false;
      if (submitting.current) {
        confirmLeaveWhileSubmitting(showAlert, leave);
        return true;
      }
      // From step 2 a Back goes to step 1 and keeps the screen. Only on the first step can it lead
      // out of the form.
      if (currentStep > 0) {
        setFormError(null);
        setCurrentStep(currentStep - 1);
        return true;
      }
      // An untouched form lets the caller leave without a question; `leave` is not called here, as
      // false already tells the caller to go on.
      if (!hasContent) return false;
      confirmDiscardGrievance(showAlert, leave);
      return true;
    };
  }

  // The same pattern as for `onSuccess`: the effect depends on the flag alone, so a new callback
  // from the host does not cause another report.
  const onSubmittingChangeRef = useRef(onSubmittingChange);
  onSubmittingChangeRef.current = onSubmittingChange;
  useEffect(() => {
    // Also runs after the first render, so the host hears false once before anything is sent.
    onSubmittingChangeRef.current?.(isSubmitting);
  }, [isSubmitting]);

  // Locks the form, settles the voice statement, builds the submission, gives it a request id and
  // sends it. Entries stay in place on failure, so the user can try again from the review.
  const handleSubmit = async () => {
    // Reads the ref, so two taps before the next render still start one submission.
    if (submitting.current) return;
    // Repeats the checks of the earlier steps at the point of sending, and also tells TypeScript
    // that `category` is not null from here on.
    if (!category || isBlank(enteredTitle) || isBlank(enteredDescription)) {
      setFormError('Please complete all form fields before submitting.');
      return;
    }
    submitting.current = true;
    setIsSubmitting(true);
    setFormError(null);
    try {
      // Comes before the fields are built, since it supplies the URI they carry. The early return
      // below still passes through `finally`, so the form is unlocked again.
      const statement = await evidence.settleStatement();
      // A statement that could not be stopped has been reported already; nothing is sent without it.
      if (!statement.ok) return;
      // The request id is left out of this type on purpose: the signature is made from these
      // fields, and a fresh id among them would make every attempt look new.
      const fields: Omit<GrievanceSubmission, 'clientRequestId'> = {
        userId: user?.id || 'USER-001',
        title: enteredTitle,
        description: enteredDescription,
        category: category.en,
        district,
        statementUri: statement.uri,
        photos: evidence.photoFiles,
        documents: evidence.documentFiles,
      };
      // Describes the content being sent, for comparison with the attempt before. The URIs are
      // listed once more on their own, so a changed file alters the signature even if a file
      // object does not write its URI into the JSON.
      const signature = JSON.stringify([fields, fields.photos.map((f) => f.uri), fields.documents.map((f) => f.uri)]);
      // After a failed attempt, submitting unchanged entries finds the same signature and reuses
      // the id. Changing one letter of the title gives a different signature and therefore a new
      // id.
      if (request.current?.signature !== signature) request.current = { signature, id: newRequestId() };
      const outcome = await submitGrievance({ ...fields, clientRequestId: request.current.id });
      // This switches to the success screen and starts the handover timer.
      if (outcome.ok) setIsSubmitted(true);
      else setFormError(outcome.error);
    } finally {
      // Runs after success, a refusal, the early return and a thrown error alike. If either flag
      // stayed set, the form would remain locked, or closing it would keep asking about a
      // submission that has ended.
      submitting.current = false;
      setIsSubmitting(false);
    }
  };

  // Serves the footer button on every step. Only step 0 (category) and step 2 (details) can
  // refuse; evidence is optional.
  const nextStep = () => {
    if (currentStep === 0 && selectedCategoryIndex === null) {
      showFormError('Please select a category to continue');
      return;
    }
    if (currentStep === 2 && (isBlank(enteredTitle) || isBlank(enteredDescription))) {
      showFormError('Please specify both a title and full details');
      return;
    }
    setFormError(null);
    // Step 3 is the last, so there the same button submits. `void` marks that the promise is
    // deliberately not awaited.
    if (currentStep < 3) setCurrentStep(currentStep + 1);
    else void handleSubmit();
  };

  const prevStep = () => {
    // An error belongs to the attempt that caused it and must not follow the user to another step.
    setFormError(null);
    if (currentStep > 0) setCurrentStep(currentStep - 1);
  };

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // every render, and leaving earlier after success would skip some.
  if (isSubmitted) {
    return (
      <SafeAreaView style={styles.screen}>
        <SuccessView
          title={enteredTitle}
          categoryName={category?.en ?? ''}
          district={district}
          onViewPlans={() => onSuccessRef.current?.()}
        />
      </SafeAreaView>
    );
  }

  // `currentStep` has to stay within 0 to 3, because a missing pair could not be destructured.
  const [heading, subheading] = STEP_HEADINGS[currentStep];
  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={keyboardAvoidingBehavior}>
        <View style={styles.header}>
          <Pressable testID="grievance-close" onPress={handleClose} accessibilityLabel="Close" style={styles.close}>
            <X size={24} color={colors.text.primary} />
          </Pressable>
          <Text style={styles.headerTitle}>File Grievance</Text>
        </View>
        <View style={styles.progress}>
          <View style={styles.progressLabels}>
            <Text testID="grievance-step-label" style={styles.stepLabel}>{`STEP ${currentStep + 1} OF ${GRIEVANCE_STEPS.length}`}</Text>
            <Text style={styles.stepName}>{GRIEVANCE_STEPS[currentStep].toUpperCase()}</Text>
          </View>
          <View style={styles.bars}>
            {GRIEVANCE_STEPS.map((name, i) => (
              <View
                key={name}
                style={[styles.bar, { backgroundColor: i < currentStep ? '#10B981' : i === currentStep ? PRIMARY : '#E2E8F0' }]}
              />
            ))}
          </View>
        </View>
        <ScrollView ref={body} style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading}>{heading}</Text>
          <Text style={styles.subheading}>{subheading}</Text>
          {formError && currentStep !== 1 ? (
            <View testID="grievance-error" style={styles.errorBox}>
              <Text style={styles.errorText}>{formError}</Text>
            </View>
          ) : null}
          {currentStep === 0 ? (
            <CategoryStep
              activeGroupId={activeGroupId}
              selectedCategoryIndex={selectedCategoryIndex}
              onGroupChange={setActiveGroupId}
              onSelect={setSelectedCategoryIndex}
            />
          ) : null}
          {currentStep === 1 ? <EvidenceStep evidence={evidence} /> : null}
          {currentStep === 2 ? (
            <View>
              <Input
                testID="grievance-title"
                label="Grievance Title"
                placeholder="Grievance Title"
                value={enteredTitle}
                onChangeText={(text) => setEnteredTitle(text.slice(0, TITLE_MAX))}
                maxLength={TITLE_MAX}
                disabled={isSubmitting}
                suffix={<Text testID="grievance-title-count" style={styles.counter}>{`${enteredTitle.length}/${TITLE_MAX}`}</Text>}
              />
              <Input
                testID="grievance-details"
                label="Describe the Incident"
                placeholder="Describe incident in detail..."
                value={enteredDescription}
                onChangeText={(text) => setEnteredDescription(text.slice(0, DESCRIPTION_MAX))}
                maxLength={DESCRIPTION_MAX}
                disabled={isSubmitting}
                multiline
                numberOfLines={8}
                textAlignVertical="top"
                inputStyle={styles.description}
              />
              <Text testID="grievance-details-count" style={styles.caption}>{`${enteredDescription.length} / ${DESCRIPTION_MAX} characters`}</Text>
            </View>
          ) : null}
          {currentStep === 3 ? (
            <ReviewStep
              categoryName={category?.en ?? ''}
              title={enteredTitle}
              description={enteredDescription}
              district={district}
              evidence={evidence}
            />
          ) : null}
        </ScrollView>
        <View style={styles.footer}>
          {currentStep > 0 ? (
            <Pressable testID="grievance-prev" onPress={prevStep} disabled={isSubmitting} style={[styles.prev, isSubmitting && styles.dim]}>
              <Text style={styles.prevText}>PREVIOUS</Text>
            </Pressable>
          ) : null}
          <View style={styles.mainButton}>
            <Button
              testID={currentStep === 3 ? 'grievance-submit' : 'grievance-next'}
              title={isSubmitting ? '' : currentStep === 3 ? 'SUBMIT CASE' : 'NEXT STEP'}
              accessibilityLabel={currentStep === 3 ? 'SUBMIT CASE' : 'NEXT STEP'}
              icon={isSubmitting ? <ActivityIndicator size="small" color={colors.util.white} /> : <ChevronRight size={20} color={colors.util.white} />}
              disabled={isSubmitting}
              onPress={nextStep}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
      <PhotoPreview uri={evidence.previewUri} onClose={() => evidence.setPreviewUri(null)} />
    </SafeAreaView>
  );
}

/**
 * The negative top margin of `caption` pulls the character count up towards the input above it.
 * `dim` only fades PREVIOUS during sending; what blocks the tap is the `disabled` property.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface.background },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing[4], paddingVertical: spacing[3] },
  close: { padding: spacing[2], marginRight: spacing[2] },
  headerTitle: { ...textStyles.titleLg, color: colors.text.primary },
  progress: { paddingHorizontal: spacing[5], paddingBottom: spacing[3] },
  progressLabels: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing[2] },
  stepLabel: { ...textStyles.labelMd, color: colors.text.secondary },
  stepName: { ...textStyles.labelMd, color: PRIMARY },
  bars: { flexDirection: 'row', gap: spacing[1] },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  body: { flex: 1 },
  bodyContent: { padding: spacing[5], paddingBottom: spacing[10] },
  heading: { ...textStyles.headlineLg, color: colors.text.primary },
  subheading: { ...textStyles.bodyMd, color: colors.text.muted, marginTop: spacing[1], marginBottom: spacing[4] },
  errorBox: { backgroundColor: colors.brand.primarySurface, borderRadius: radius.md, padding: spacing[3], marginBottom: spacing[4] },
  errorText: { ...textStyles.labelLg, fontWeight: '700', color: PRIMARY, textAlign: 'center' },
  counter: { ...textStyles.caption, color: colors.text.muted },
  description: { minHeight: 120 },
  caption: { ...textStyles.caption, color: colors.text.muted, marginTop: -spacing[3] },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    padding: spacing[4],
    borderTopWidth: 1,
    borderTopColor: colors.border.subtle,
    backgroundColor: colors.util.white,
  },
  prev: { paddingHorizontal: spacing[3], paddingVertical: spacing[4] },
  prevText: { ...textStyles.labelLg, color: colors.text.secondary },
  dim: { opacity: 0.4 },
  mainButton: { flex: 1 },
});
