/*
 * Draws the form in which members edit their profile, and passes every change to the editor object
 * it is given. That object owns the form values, the open picker, the chosen photo, the error text
 * and the save action, so this component holds no state and simply redraws from it. Free text goes
 * straight into the form through update, while fixed choices go through one shared picker that is
 * selected by name. Saving is started here, but its outcome comes back through the busy and error
 * values.
 */
import { KeyboardAvoidingView, Pressable as Backdrop, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { LanguageCode, TranslationTable } from '../../services/translations';
import { Button } from '../../ui/Button';
import { Pressable } from '../../ui/Pressable';
import { SafeImage } from '../../ui/SafeImage';
import { colors } from '../../ui/tokens';
import { Icons } from '../../ui/tokens/icons';
import { BLOOD_GROUPS, constituenciesOf, GENDER_OPTIONS, INDIAN_STATES, KARNATAKA_DISTRICTS } from '@velunmarika/contracts/catalogues';
import { ChoicePicker, type Choice } from '../../ui/ChoicePicker';
import { editorStrings } from './editorStrings';
import { digitsOnly, withDistrict } from './profileForm';
import type { PickerName, ProfileEditorState } from './useProfileEditor';
import { Modal } from '../../ui/Modal';

export interface ProfileEditorProps {
  /**
   * The single source of what is shown. Its visible flag opens the sheet, so calling close must
   * end in that flag changing or the sheet stays up.
   */
  editor: ProfileEditorState;
  lang: LanguageCode;
  t: TranslationTable;
  /**
   * Affects only the Save button, which shows its loading state and ignores presses, so a second
   * save can't be started from here meanwhile.
   */
  busy: boolean;
}

/**
 * Keeps the stored value apart from the text shown for it. Without a label function the two are
 * the same; with one, 'Male' stays the value while the member reads the translated word.
 */
const asChoices = (values: readonly string[], label: (value: string) => string = (v) => v): Choice[] => values.map((value) => ({ value, label: label(value) }));

/**
 * Translates for display only; the form goes on holding the English value.
 */
export function genderLabel(gender: string, t: TranslationTable): string {
  if (gender === 'Male') return t.genderMale;
  if (gender === 'Female') return t.genderFemale;
  if (gender === 'Other') return t.genderOther;
  // Unknown values are shown as they are. An empty gender also comes back empty, which lets the
  // selector fall through to its placeholder.
  return gender;
}

/**
 * Declared at module level on purpose of identity: a component created inside ProfileEditor would
 * be a new type on every render, and React would remount the text input within it, losing focus
 * after each keystroke.
 */
function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * Looks like an input but opens a picker instead of the keyboard. An empty value shows the
 * placeholder in a muted colour, and long names are cut to one line so that paired selectors keep
 * the same height.
 */
function Selector({ label, value, placeholder, onPress, testID }: { label: string; value: string; placeholder: string; onPress: () => void; testID: string }) {
  return (
    <Field label={label}>
      <Pressable onPress={onPress} style={styles.selector} testID={testID}>
        <Text style={[styles.selectorText, !value && styles.placeholder]} numberOfLines={1}>
          {value || placeholder}
        </Text>
        <Icons.ChevronDown size={16} color={colors.text.muted} />
      </Pressable>
    </Field>
  );
}

/** The sheet in which members change their own record. */
export function ProfileEditor({ editor, lang, t, busy }: ProfileEditorProps) {
  // Two text sources are used side by side: s holds the strings kept for this editor, t the table
  // passed in by the caller.
  const s = editorStrings[lang];
  // Most fields call update with just the key that changed, for example { city: v }, so it has to
  // merge into the form and not replace it.
  const { form, update } = editor;
  // Used for picker titles taken from the shared table. Scripts without letter case, such as
  // Kannada, come through unchanged.
  const upper = (text: string) => text.toUpperCase();
  // Rebuilt on every render, so the selected values and the choose functions see the current form.
  // The Record type forces an entry for each PickerName. The constituency choices are computed
  // from form.district and therefore change with it; the district entry differs from the rest in
  // passing the whole form through withDistrict. State names are listed as stored, although the
  // selector shows a translated name for 'Karnataka'.
  const pickers: Record<PickerName, { title: string; choices: Choice[]; selected: string; choose: (value: string) => void }> = {
    district: { title: upper(t.selectDistrict), choices: asChoices(KARNATAKA_DISTRICTS), selected: form.district, choose: (v) => editor.update(withDistrict(form, v)) },
    constituency: { title: s.constituencyPickerTitle, choices: asChoices(constituenciesOf(form.district)), selected: form.constituency, choose: (v) => update({ constituency: v }) },
    state: { title: upper(t.selectState), choices: asChoices(INDIAN_STATES), selected: form.state, choose: (v) => update({ state: v }) },
    gender: { title: upper(t.selectGender), choices: asChoices(GENDER_OPTIONS, (g) => genderLabel(g, t)), selected: form.gender, choose: (v) => update({ gender: v }) },
    bloodGroup: { title: upper(t.selectBloodGroup), choices: asChoices(BLOOD_GROUPS), selected: form.bloodGroup, choose: (v) => update({ bloodGroup: v }) },
  };
  // The editor stores one picker name or none, so at most one picker is open. Null leaves the
  // picker unmounted.
  const active = editor.picker ? pickers[editor.picker] : null;

  // Number fields pass through digitsOnly with the same limit as their maxLength: 10 for the
  // phone, 6 for the code and the pincode. The phone code field exists only while the editor asks
  // for it. The preview is treated as a device file only when the picked photo's uri equals
  // form.photoUrl, so a picked photo that is not the one displayed has no effect on it. Taps are
  // set to be handled while the keyboard is open; otherwise the first tap on a button would only
  // dismiss the keyboard.
  return (
    <Modal visible={editor.visible} transparent animationType="slide" onRequestClose={editor.close}>
      <KeyboardAvoidingView behavior="padding" style={styles.root}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={editor.close} accessibilityLabel="Close" />
        <View style={styles.sheet} testID="profile-editor">
          <View style={styles.header}>
            <Text style={styles.title}>{t.editProfileTitle}</Text>
            <Pressable onPress={editor.close} style={styles.close} accessibilityLabel="Close" testID="editor-close">
              <Icons.X size={18} color={colors.text.primary} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {editor.error ? (
              <View style={styles.errorBox} testID="editor-error">
                <Text style={styles.errorText}>{editor.error}</Text>
              </View>
            ) : null}

            <Text style={styles.section}>{t.photoUrl.replace(/ url/i, '').toUpperCase()}</Text>
            <View style={styles.photoRow}>
              <SafeImage
                source={form.photoUrl ? { uri: form.photoUrl } : undefined}
                deviceFile={!!editor.photo && editor.photo.uri === form.photoUrl}
                fallbackType="profile"
                style={styles.preview}
                testID="editor-photo"
              />
              <View style={styles.photoButtons}>
                <Pressable onPress={() => void editor.pickFromGallery()} style={styles.photoButton} testID="editor-gallery">
                  <Icons.Camera size={16} color={colors.brand.primary} />
                  <Text style={styles.photoButtonText}>{s.gallery}</Text>
                </Pressable>
                <Pressable onPress={() => void editor.pickFile()} style={styles.photoButton} testID="editor-files">
                  <Icons.CreditCard size={16} color={colors.brand.primary} />
                  <Text style={styles.photoButtonText}>{s.files}</Text>
                </Pressable>
                {editor.photo ? (
                  <Pressable onPress={editor.dropPhoto} style={styles.photoButton} accessibilityLabel="Remove photo" testID="editor-drop-photo">
                    <Text style={styles.photoButtonText}>✕</Text>
                  </Pressable>
                ) : null}
              </View>
            </View>

            <Text style={styles.section}>{s.accountDetails}</Text>
            <Field label={t.fullName}>
              <TextInput style={styles.input} value={form.fullName} placeholder={t.fullNamePlaceholder} placeholderTextColor={colors.text.muted} onChangeText={(v) => update({ fullName: v })} testID="editor-name" />
            </Field>
            <Field label={t.phone}>
              <TextInput style={styles.input} value={form.phone} placeholder={t.phonePlaceholder} placeholderTextColor={colors.text.muted} keyboardType="phone-pad" maxLength={10} onChangeText={(v) => update({ phone: digitsOnly(v, 10) })} testID="editor-phone" />
            </Field>
            {editor.phoneCodeVisible ? (
              <Field label={s.phoneCode}>
                <TextInput style={styles.input} value={editor.phoneCode} keyboardType="number-pad" maxLength={6} onChangeText={(v) => editor.setPhoneCode(digitsOnly(v, 6))} testID="editor-phone-code" />
              </Field>
            ) : null}
            <Field label={`${t.email} (${t.optional})`}>
              <TextInput style={styles.input} value={form.email} placeholder={t.emailPlaceholder} placeholderTextColor={colors.text.muted} keyboardType="email-address" autoCapitalize="none" onChangeText={(v) => update({ email: v })} testID="editor-email" />
            </Field>

            <Text style={styles.section}>{s.personalProfile}</Text>
            <View style={styles.pair}>
              <View style={styles.half}>
                <Selector label={t.gender} value={genderLabel(form.gender, t)} placeholder={t.selectGender} onPress={() => editor.setPicker('gender')} testID="editor-gender" />
              </View>
              <View style={styles.half}>
                <Selector label={t.bloodGroup} value={form.bloodGroup} placeholder={t.selectBloodGroup} onPress={() => editor.setPicker('bloodGroup')} testID="editor-blood-group" />
              </View>
            </View>

            <Text style={styles.section}>{s.contactAddress}</Text>
            <View style={styles.pair}>
              <View style={styles.half}>
                <Selector label={t.state} value={form.state === 'Karnataka' ? t.karnataka : form.state} placeholder={t.selectState} onPress={() => editor.setPicker('state')} testID="editor-state" />
              </View>
              <View style={styles.half}>
                <Selector label={t.district} value={form.district} placeholder={t.selectDistrict} onPress={() => editor.setPicker('district')} testID="editor-district" />
              </View>
            </View>
            <Selector label={s.constituency} value={form.constituency} placeholder={s.selectConstituency} onPress={() => editor.setPicker('constituency')} testID="editor-constituency" />
            <View style={styles.pair}>
              <View style={styles.half}>
                <Field label={t.city}>
                  <TextInput style={styles.input} value={form.city} placeholder={t.cityPlaceholder} placeholderTextColor={colors.text.muted} onChangeText={(v) => update({ city: v })} testID="editor-city" />
                </Field>
              </View>
              <View style={styles.half}>
                <Field label={t.pincode}>
                  <TextInput style={styles.input} value={form.pincode} placeholder={t.pincodePlaceholder} placeholderTextColor={colors.text.muted} keyboardType="number-pad" maxLength={6} onChangeText={(v) => update({ pincode: digitsOnly(v, 6) })} testID="editor-pincode" />
                </Field>
              </View>
            </View>
            <Field label={t.address}>
              <TextInput style={[styles.input, styles.multiline]} value={form.address} placeholder={t.addressPlaceholder} placeholderTextColor={colors.text.muted} multiline numberOfLines={4} onChangeText={(v) => update({ address: v })} testID="editor-address" />
            </Field>

            <Button title={t.saveChanges} onPress={() => void editor.save()} loading={busy} disabled={busy} leftIcon={<Icons.Check size={18} color="#FFFFFF" />} testID="editor-save" style={styles.save} />
          </ScrollView>
        </View>
        {active ? (
          <ChoicePicker
            visible
            title={active.title}
            choices={active.choices}
            selected={active.selected}
            onChoose={(value) => {
              // Writes the value into the field this picker was opened for. The entry was captured
              // in this render, so clearing the picker name afterwards can't redirect it.
              active.choose(value);
              // Choosing does not close the picker by itself. Without this call the list would
              // stay open over the form; onClose below makes the same call but leaves the form
              // untouched.
              editor.setPicker(null);
            }}
            onClose={() => editor.setPicker(null)}
            testID={`picker-${editor.picker}`}
          />
        ) : null}
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Colours are read from the imported tokens once, when the module loads, and not from a hook
 * during render. The sheet stops at 90% of the height, leaving backdrop to tap, and its body
 * scrolls. Each half takes an equal share of its row, so paired fields line up whatever their
 * content. The address box sets textAlignVertical to top because Android would otherwise centre
 * the text in the taller box.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { maxHeight: '90%', backgroundColor: colors.surface.elevated, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border.strong },
  title: { fontSize: 15, fontWeight: '900', color: colors.text.primary, letterSpacing: 0.4 },
  close: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface.sunken },
  body: { padding: 20, paddingBottom: 40 },
  errorBox: { backgroundColor: '#FCE8E6', borderRadius: 12, padding: 12, marginBottom: 12 },
  errorText: { color: '#9B2C2C', fontSize: 13, fontWeight: '600' },
  section: { fontSize: 12, fontWeight: '800', color: colors.text.muted, letterSpacing: 1, marginTop: 14, marginBottom: 8 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  preview: { width: 72, height: 72, borderRadius: 36 },
  photoButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, flex: 1 },
  photoButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 9, borderRadius: 12, backgroundColor: colors.brand.primarySurface },
  photoButtonText: { fontSize: 13, fontWeight: '700', color: colors.brand.primary },
  field: { marginBottom: 12 },
  label: { fontSize: 12, fontWeight: '700', color: colors.text.secondary, marginBottom: 6 },
  input: { borderWidth: 1, borderColor: colors.border.strong, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: colors.text.primary, backgroundColor: colors.surface.background },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  selector: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderWidth: 1, borderColor: colors.border.strong, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 11, backgroundColor: colors.surface.background },
  selectorText: { flex: 1, fontSize: 15, color: colors.text.primary },
  placeholder: { color: colors.text.muted },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  save: { marginTop: 12 },
});
