/*
 * Shows the form for a new community group and sends it as a single room request. The subject and
 * the emblem's name are kept in state and, together with the member's id, go through groupRoomFor
 * to createRoom. The mega switch and the permission ticks are state as well, but they feed nothing
 * beyond their own controls. The kind of reply picks the dialog, and leaving the screen hangs on
 * the OK button of the success dialog. No outcome clears the fields, so a failed attempt can be
 * repeated as it stands.
 */
import Check from 'lucide-react-native/icons/check';
import Info from 'lucide-react-native/icons/info';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Users from 'lucide-react-native/icons/users';
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../ui/Button';
import { useCustomAlert } from '../../ui/CustomAlert';
import { Input } from '../../ui/Input';
import { Pressable } from '../../ui/Pressable';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, radius, spacing, textStyles, Theme } from '../../ui/tokens';
import { createRoom } from '../../services/api/chatRooms';
import { cardRow } from './cardRow';
import { groupRoomFor } from '../../services/api/contactBook';
import { EmblemTile, GROUP_EMBLEM_PRESETS, type GroupEmblem } from './GroupEmblems';
import type { UserProfile } from '../../services/api/records';

export interface CreateGroupScreenProps {
  /**
   * May be null: the form still renders, and groupRoomFor is then given an undefined id.
   */
  user: UserProfile | null;
  /**
   * Handed to the header's back control and to the OK button of the success dialog; the reply
   * itself does not trigger it.
   */
  onBack: () => void;
}

/**
 * Used for both the input's cap and the counter, so the two agree. The raw text is counted: "
 * Relief Wing " reads 14/25, although the name that is sent has 11 characters.
 */
const SUBJECT_LIMIT = 25;

// Shown to the member only: none of these is sent with the group.
const PERMISSIONS = [
  { key: 'adminsOnly', text: 'Only Admins can send messages', initial: true },
  { key: 'approval', text: 'Require Admin approval for new members', initial: true },
  { key: 'memberList', text: 'Allow members to see full member list', initial: false },
] as const;

/**
 * Derived from the list, so a new entry there widens this union by itself. It depends on the
 * list's "as const"; without that the keys would be plain strings.
 */
type PermissionKey = (typeof PERMISSIONS)[number]['key'];

/**
 * Gives { adminsOnly: true, approval: true, memberList: false }. Object.fromEntries loses the key
 * names, hence the cast, which holds because each list entry supplies its own key. The object is
 * shared by every mount of the screen, so updates must copy it and not write into it.
 */
const initialPermissions = Object.fromEntries(PERMISSIONS.map((p) => [p.key, p.initial])) as Record<PermissionKey, boolean>;

/** Names a community group, picks its emblem and creates it with the member as its only member. */
export function CreateGroupScreen({ user, onBack }: CreateGroupScreenProps) {
  const { showAlert } = useCustomAlert();
  const [subject, setSubject] = useState('');
  // Holds the name and not the preset, since the name is what the tiles report and what is sent.
  // "Users" is also the first preset, so preview and marked tile agree from the start.
  const [iconName, setIconName] = useState<GroupEmblem['iconName']>('Users');
  const [megaGroup, setMegaGroup] = useState(true);
  const [permissions, setPermissions] = useState(initialPermissions);
  // Reaches the button as its loading prop, which is what holds off a second press; the handler
  // does not test it.
  const [creating, setCreating] = useState(false);

  // The type of find allows undefined, so the fallback to the first preset lets the colour and
  // picture be read below without checks.
  const emblem = GROUP_EMBLEM_PRESETS.find((preset) => preset.iconName === iconName) ?? GROUP_EMBLEM_PRESETS[0];
  // Capitalised because JSX takes a lowercase tag for the name of a built-in element.
  const EmblemIcon = emblem.Icon;

  // Expects createRoom to resolve for failures too and to report them through kind. A rejection
  // would skip everything after the await, including the line that ends the loading state.
  // Anything added here that can throw needs the same thought.
  const handleForgeGroup = async () => {
    // Trimming serves this test alone: three spaces become an empty string and are refused before
    // a request goes out, while the field keeps what was typed.
    if (!subject.trim()) {
      showAlert({ title: 'Validation Error', message: 'Please enter a group subject.', type: 'warning' });
      return;
    }
    setCreating(true);
    // The subject is passed untrimmed; the room that comes back from groupRoomFor carries the
    // trimmed name.
    const creation = await createRoom(groupRoomFor(user?.id, subject, iconName), 'Failed to create group.');
    // Comes before the branches so that each outcome, failures included, gives the button back.
    setCreating(false);
    if (creation.kind === 'created') {
      // Quotes the subject as it was when the button was pressed, outer spaces included; editing
      // the field while the request is out does not change this text, because the handler closed
      // over the earlier value.
      showAlert({
        title: 'Success',
        message: `Community group "${subject}" created successfully!`,
        type: 'success',
        buttons: [{ text: 'OK', onPress: onBack }],
      });
    } else if (creation.kind === 'refused') {
      // The refusal's own reason is shown word for word.
      showAlert({ title: 'Error', message: creation.error, type: 'error' });
    } else {
      // What is left is a server that gave no reply. The technical error goes to the console, and
      // the member reads a fixed sentence.
      console.error('Error forging group:', creation.error);
      showAlert({ title: 'Network Error', message: 'Failed to connect to the server.', type: 'error' });
    }
  };

  // With keyboardShouldPersistTaps set to "handled", a tap on a tile or the button counts while
  // the keyboard is open; by default the first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="create-group">
      <ScreenHeader title="New Community Group" onBack={onBack} backTestID="create-group-back" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.preview}>
          <View testID="emblem-preview" style={[styles.previewCircle, { backgroundColor: emblem.color }]}>
            <EmblemIcon color={colors.util.white} size={44} />
          </View>
          <Text style={styles.previewLabel}>{`ACTIVE EMBLEM: ${emblem.iconName.toUpperCase()}`}</Text>
        </View>

        <Input
          testID="group-subject"
          label="Group Subject"
          placeholder="e.g. Relief Action, Coordination Wing"
          value={subject}
          onChangeText={setSubject}
          maxLength={SUBJECT_LIMIT}
          rightIcon={<Text style={styles.counter}>{`${subject.length}/${SUBJECT_LIMIT}`}</Text>}
          helperText="Provide a clear name for your community wing."
        />

        <Text style={styles.section}>SELECT COMMUNITY EMBLEM</Text>
        <View style={styles.emblems}>
          {GROUP_EMBLEM_PRESETS.map((preset) => (
            <EmblemTile key={preset.iconName} emblem={preset} chosen={preset.iconName === iconName} onChoose={setIconName} />
          ))}
        </View>

        <View style={styles.card}>
          <View style={styles.cardIcon}>
            <Users color={Theme.colors.primary} size={22} />
          </View>
          <View style={styles.cardText}>
            <Text style={styles.cardTitle}>MEGA GROUP ENGINE</Text>
            <Text style={styles.cardLine}>Allow up to 1,00,000 members in this group for massive coordination.</Text>
          </View>
          <Switch
            testID="group-mega-switch"
            value={megaGroup}
            onValueChange={setMegaGroup}
            trackColor={{ true: Theme.colors.primary, false: colors.border.strong }}
            thumbColor={colors.util.white}
          />
        </View>

        <Text style={styles.section}>COMMUNITY PERMISSIONS</Text>
        <View style={styles.permissions}>
          {PERMISSIONS.map(({ key, text }) => {
            // The press handler below flips one key through the updater form, so quick presses in
            // a row each build on the latest record, and the spread leaves the shared initial
            // record unchanged.
            const ticked = permissions[key];
            return (
              <Pressable
                key={key}
                testID={`permission-${key}`}
                onPress={() => setPermissions((current) => ({ ...current, [key]: !current[key] }))}
                style={styles.permission}
                accessibilityLabel={text}
              >
                <View style={[styles.box, ticked && styles.boxTicked]}>{ticked ? <Check color={colors.util.white} size={14} strokeWidth={3} /> : null}</View>
                <Text style={styles.permissionText}>{text}</Text>
              </Pressable>
            );
          })}
        </View>

        <View style={styles.notice}>
          <Info color={colors.feedback.info} size={18} />
          <Text style={styles.noticeText}>Velunmarika Mega Groups are encrypted and monitored for ethical legal coordination.</Text>
        </View>

        <Button
          testID="group-forge"
          title="FORGE COMMUNITY GROUP"
          onPress={handleForgeGroup}
          loading={creating}
          leftIcon={<ShieldCheck color={colors.util.white} size={20} />}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Circles come from a radius of half the side, as in 96 and 48 for the preview, whose fill is
 * added inline from the emblem. boxTicked must follow box in the style array, because both set
 * borderColor and the later one wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface.background },
  body: { padding: spacing[4], paddingBottom: spacing[12] },
  preview: { alignItems: 'center', marginBottom: spacing[5] },
  previewCircle: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', ...Theme.shadows.md },
  previewLabel: { ...textStyles.labelMd, color: colors.text.muted, letterSpacing: 1, marginTop: spacing[3] },
  counter: { ...textStyles.caption, color: colors.text.muted },
  section: { ...textStyles.labelMd, color: colors.text.muted, letterSpacing: 1, marginBottom: spacing[3] },
  emblems: { flexDirection: 'row', gap: spacing[2], marginBottom: spacing[5] },
  card: cardRow,
  cardIcon: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.primaryLight,
  },
  cardText: { flex: 1 },
  cardTitle: { ...textStyles.labelLg, color: colors.text.primary, fontWeight: '800' },
  cardLine: { ...textStyles.caption, color: colors.text.secondary, marginTop: 2 },
  permissions: { gap: spacing[2], marginBottom: spacing[5] },
  permission: { flexDirection: 'row', alignItems: 'center', gap: spacing[3], paddingVertical: spacing[2] },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: colors.border.strong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: Theme.colors.primary, borderColor: Theme.colors.primary },
  permissionText: { ...textStyles.bodyMd, flex: 1, color: colors.text.primary },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing[2],
    padding: spacing[3],
    marginBottom: spacing[5],
    borderRadius: radius.md,
    backgroundColor: '#E8F0FE',
  },
  noticeText: { ...textStyles.caption, flex: 1, color: colors.text.secondary },
});
