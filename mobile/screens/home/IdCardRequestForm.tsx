/*
 * Collects a member's details in a bottom sheet and sends them as a pending ID card request. The
 * fields start from the member record, are edited in local state, and are trimmed and checked on
 * submit before they go to saveProfile. On success the reply is merged over the member held at
 * that moment and handed to the parent, and then the sheet is asked to close; on failure the sheet
 * stays open with an error. The parent owns the open flag, and the component must stay mounted
 * while closed for typed text to survive.
 */
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import X from 'lucide-react-native/icons/x';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { UserProfile } from '../../services/api/records';
import { saveProfile } from '../../services/api/profile';
import { Button } from '../../ui/Button';
import { ChoicePicker } from '../../ui/ChoicePicker';
import { colors } from '../../ui/tokens';
import { Modal } from '../../ui/Modal';

/**
 * These strings are both the labels shown and the values sent, so rewording one changes the
 * request. The default 'Male' set in fieldsFrom must remain one of them.
 */
export const GENDERS = ['Male', 'Female', 'Transgender'] as const;
/**
 * As with the genders, each entry is sent as it is shown, and the default 'O+' must stay in the
 * list.
 */
export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;
export const MISSING_FIELDS = 'Please fill Name, ID Number, and Photo URL';

/**
 * What the inputs hold, untrimmed. No field is ever null, because the text inputs are controlled
 * and need a string.
 */
interface Fields {
  fullName: string;
  idNumber: string;
  gender: string;
  bloodGroup: string;
  photoUrl: string;
}

/**
 * Text fields fall back to an empty string for null or undefined. Gender and blood group use ||
 * instead, so an empty string also becomes the default and the selectors do not show a blank.
 */
const fieldsFrom = (user: UserProfile | null): Fields => ({
  fullName: user?.fullName ?? '',
  idNumber: user?.idNumber ?? '',
  gender: user?.gender || 'Male',
  bloodGroup: user?.bloodGroup || 'O+',
  photoUrl: user?.photoUrl ?? '',
});

/**
 * Reduces a record to a string that can be compared by value, so two separate objects with the
 * same content match. Just the id and the form's own fields count: a change of idCardStatus alone
 * gives the same key and does not refill the form.
 */
const recordKey = (user: UserProfile | null) => JSON.stringify([user?.id ?? null, fieldsFrom(user)]);

export interface IdCardRequestFormProps {
  open: boolean;
  /**
   * May be null; the form then starts with empty text and the default choices.
   */
  user: UserProfile | null;
  /**
   * Called for the backdrop, the close button and the system's back request, and also after a
   * successful submit.
   */
  onClose: () => void;
  /** The member held now with the reply's profile laid over it. */
  onSubmitted: (profile: UserProfile) => void;
}

/**
 * Turns 'A+' into { value: 'A+', label: 'A+' }. The lists are built once at module load, so the
 * pickers get the same arrays on every render.
 */
const asChoices = (options: readonly string[]) => options.map((option) => ({ value: option, label: option }));
const GENDER_CHOICES = asChoices(GENDERS);
const BLOOD_GROUP_CHOICES = asChoices(BLOOD_GROUPS);

/** The member's request for the digital member ID card. */
export function IdCardRequestForm({ open, user, onClose, onSubmitted }: IdCardRequestFormProps) {
  const [fields, setFields] = useState<Fields>(() => fieldsFrom(user));
  // One value for both pickers means that at most one can be visible; null closes both.
  const [picker, setPicker] = useState<'gender' | 'blood' | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Refreshed on every render so that the submit handler, once its request returns, reads the
  // newest member and not the one captured when the button was pressed.
  const userRef = useRef(user);
  userRef.current = user;

  // What was typed and the error stay for the next opening. A member record that brings other
  // values (another member, a submitted request) fills the form anew once it is closed; a
  // refresh that changes nothing leaves the typing alone.
  const filledFrom = useRef(recordKey(user));
  useEffect(() => {
    // Skipping an open form keeps a background refresh from overwriting the member's typing. Since
    // open is a dependency, the comparison runs again when the form closes and picks up what
    // arrived meanwhile.
    if (open || !user) return;
    const key = recordKey(user);
    if (key === filledFrom.current) return;
    // Remembering the new key before filling means that later refreshes with the same values stop
    // at the check above.
    filledFrom.current = key;
    setFields(fieldsFrom(user));
    setError(null);
  }, [open, user]);

  // Returns a change handler for one field. The functional update builds on the latest fields, so
  // changes made in quick succession do not drop each other.
  const set = (name: keyof Fields) => (value: string) => setFields((current) => ({ ...current, [name]: value }));

  const handleIdSubmit = async () => {
    const fullName = fields.fullName.trim();
    const idNumber = fields.idNumber.trim();
    const photoUrl = fields.photoUrl.trim();
    // Trimming comes first, so a field of spaces counts as missing. Gender and blood group need no
    // check because they always have a default. Nothing is sent and busy stays false on this path.
    if (!fullName || !idNumber || !photoUrl) {
      setError(MISSING_FIELDS);
      return;
    }
    // Busy disables the button, which prevents a second request while this one is running.
    // Clearing the error removes the message of an earlier attempt.
    setBusy(true);
    setError(null);
    try {
      const result = await saveProfile(
        { userId: userRef.current?.id, fullName, idNumber, gender: fields.gender, bloodGroup: fields.bloodGroup, photoUrl, idCardStatus: 'pending' },
        { fallbackError: 'Failed to submit ID details' },
      );
      // A refused request comes back as a result, not an exception. A body that is not JSON gets
      // the generic text; otherwise the result's error is shown, with the generic text if that is
      // empty. Returning here skips both callbacks, so the sheet stays open.
      if (!result.ok) {
        console.error('Submit ID details error:', result.error);
        setError(result.notJson ? 'Something went wrong' : result.error || 'Something went wrong');
        return;
      }
      // Later spreads win, so the reply's values replace the held ones and fields missing from the
      // reply survive. A reply without a profile leaves the held member as it was.
      const held = userRef.current ?? {};
      // The ID-card reply does not decide the membership: the held one stays.
      onSubmitted({ ...held, ...(result.data.profile ?? {}), membership: held.membership });
      // Comes after onSubmitted, so the parent has the merged member before it is asked to close
      // the form.
      onClose();
    } finally {
      // Runs after success, after the early return on failure and after an exception, so the
      // button cannot stay stuck in its loading state.
      setBusy(false);
    }
  };

  return (
    <Modal transparent animationType="slide" visible={open} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" testID="id-form-backdrop" />
        <View style={styles.sheet} testID="id-card-form">
          <View style={styles.sheetHead}>
            <Text style={styles.sheetTitle}>REQUEST MEMBERSHIP ID CARD</Text>
            <Pressable style={styles.close} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" testID="id-form-close">
              <X size={18} color="#1C1C24" />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body} persistentScrollbar>
            {error ? (
              <View style={styles.errorBox} testID="id-form-error">
                <Text style={styles.errorText}>{error}</Text>
              </View>
            ) : null}
            <Text style={styles.label}>{'Full Name'.toUpperCase()}</Text>
            <TextInput style={styles.input} placeholderTextColor={colors.text.muted} value={fields.fullName} onChangeText={set('fullName')} placeholder="Full Name" testID="id-form-name" />
            <Text style={styles.label}>{'Govt ID Number (Aadhaar / Voter)'.toUpperCase()}</Text>
            <TextInput style={styles.input} placeholderTextColor={colors.text.muted} value={fields.idNumber} onChangeText={set('idNumber')} placeholder="Govt ID Number" testID="id-form-number" />
            <Text style={styles.label}>{'Gender'.toUpperCase()}</Text>
            <Pressable style={styles.selector} onPress={() => setPicker('gender')} accessibilityRole="button" testID="id-form-gender">
              <Text style={styles.selectorText}>{fields.gender}</Text>
              <ChevronDown size={18} color="#75798C" />
            </Pressable>
            <Text style={styles.label}>{'Blood Group'.toUpperCase()}</Text>
            <Pressable style={styles.selector} onPress={() => setPicker('blood')} accessibilityRole="button" testID="id-form-blood">
              <Text style={styles.selectorText}>{fields.bloodGroup}</Text>
              <ChevronDown size={18} color="#75798C" />
            </Pressable>
            <Text style={styles.label}>{'Profile Photo Link / URL'.toUpperCase()}</Text>
            <TextInput style={styles.input} placeholderTextColor={colors.text.muted} value={fields.photoUrl} onChangeText={set('photoUrl')} placeholder="Image URL" autoCapitalize="none" testID="id-form-photo" />
            <Button
              title={busy ? '' : 'SUBMIT ID REQUEST'}
              leftIcon={<Check size={20} color="#FFFFFF" />}
              loading={busy}
              disabled={busy}
              onPress={() => void handleIdSubmit()}
              style={styles.submit}
              testID="id-form-submit"
            />
          </ScrollView>
        </View>
      </View>
      <ChoicePicker
        visible={picker === 'gender'}
        title="SELECT GENDER"
        choices={GENDER_CHOICES}
        selected={fields.gender}
        onClose={() => setPicker(null)}
        onChoose={(v) => (set('gender')(v), setPicker(null))}
      />
      <ChoicePicker
        visible={picker === 'blood'}
        title="SELECT BLOOD GROUP"
        choices={BLOOD_GROUP_CHOICES}
        selected={fields.bloodGroup}
        onClose={() => setPicker(null)}
        onChoose={(v) => (set('bloodGroup')(v), setPicker(null))}
      />
    </Modal>
  );
}

/**
 * The sheet is limited to 80% of the screen's height, so part of the backdrop stays free to press
 * and longer content scrolls inside. Its hidden overflow clips the content to the rounded top
 * corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: { maxHeight: '80%', borderTopLeftRadius: 28, borderTopRightRadius: 28, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  sheetHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 20, borderBottomWidth: 1, borderBottomColor: '#F0E8DE' },
  sheetTitle: { fontSize: 15, fontWeight: '900', color: '#1C1C24', letterSpacing: 0.6 },
  close: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F4F5F8' },
  body: { padding: 20, paddingBottom: 32 },
  errorBox: { padding: 12, borderRadius: 12, backgroundColor: '#FEF2F2', borderWidth: 1, borderColor: '#FECACA', marginBottom: 12 },
  errorText: { color: '#B91C1C', fontWeight: '700', fontSize: 13 },
  label: { fontSize: 11, fontWeight: '900', color: '#75798C', letterSpacing: 0.8, marginTop: 12, marginBottom: 6 },
  input: { height: 48, borderRadius: 12, borderWidth: 1, borderColor: '#E5E7EB', paddingHorizontal: 14, fontSize: 15, color: '#1C1C24', backgroundColor: '#FAFBFD' },
  selector: { height: 48, borderRadius: 12, borderWidth: 1, borderColor: '#E5E7EB', paddingHorizontal: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '#FAFBFD' },
  selectorText: { fontSize: 15, color: '#1C1C24' },
  submit: { marginTop: 24 },
});
