/*
 * Draws a person's details as labelled rows, or one loading line while they are fetched. Profile
 * and room come from the contact sheet; where the profile lacks a value, a row shows a substitute
 * or is left out. The phone row also carries a copy button, which goes through copyText and
 * confirms with a dialog.
 */
import Copy from 'lucide-react-native/icons/copy';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatRoom, UserProfile } from '../../../../services/api/records';
import { useCustomAlert } from '../../../../ui/CustomAlert';
import { Pressable } from '../../../../ui/Pressable';
import { Theme } from '../../../../ui/tokens';
import { copyText } from './clipboard';

export interface ProfileDetailsCardProps {
  /**
   * Read for its name alone, shown in the phone row when the profile has no phone.
   */
  room: ChatRoom | null;
  profile: UserProfile | null;
  /**
   * Hides all rows while true, even if a profile is already present.
   */
  loading: boolean;
}

/** The partner's card in rows, with the room's fall-backs for what the card lacks. */
export function ProfileDetailsCard({ room, profile, loading }: ProfileDetailsCardProps) {
  const { showAlert } = useCustomAlert();
  // Undefined without a profile or a phone. The row and the copy button share this value.
  const phone = profile?.phone;

  // Copies the profile's phone and never the room name that may stand in its place. The success
  // dialog needs both a phone and a copyText that returned true; when the clipboard throws,
  // copyText logs it and returns false, and no dialog opens.
  const copyPhone = () => {
    if (!phone || !copyText(phone)) return;
    showAlert({ type: 'success', title: 'Copied', message: 'Phone number copied to clipboard.' });
  };

  // The || fall-backs also replace empty text. Email has no substitute, so its row is left out
  // instead. Verification is written out by hand because its colour depends on the profile and Row
  // takes no colour.
  return (
    <View testID="contact-details" style={styles.card}>
      <Text style={styles.title}>Profile Details</Text>
      {loading ? (
        <Text testID="contact-details-loading" style={styles.value}>
          Loading details...
        </Text>
      ) : (
        <>
          <Row label="Phone Number" value={phone || room?.name || ''} testID="contact-detail-phone">
            <Pressable testID="contact-copy-phone" onPress={copyPhone} style={styles.copy} accessibilityLabel="Copy phone number">
              <Copy color={Theme.colors.primary} size={18} />
            </Pressable>
          </Row>
          <Row label="District" value={profile?.district || 'Bengaluru Urban'} testID="contact-detail-district" />
          {profile?.email ? <Row label="Email" value={profile.email} testID="contact-detail-email" /> : null}
          <Row label="Role Status" value={profile?.role || 'Citizen'} testID="contact-detail-role" />
          <View style={styles.row}>
            <View style={styles.rowText}>
              <Text style={styles.label}>VERIFICATION</Text>
              {profile?.isVerified ? (
                <Text testID="contact-detail-verification" style={[styles.value, { color: Theme.colors.success }]}>
                  ✓ Verified Official
                </Text>
              ) : (
                <Text testID="contact-detail-verification" style={[styles.value, { color: Theme.colors.textMuted }]}>
                  Standard Member
                </Text>
              )}
            </View>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Upper-cases the label, so callers pass "District" and the card shows DISTRICT. The test id sits
 * on the value, letting a test read it without the label. Children go beside the text, which takes
 * the free width and pushes them to the right edge.
 */
function Row({ label, value, testID, children }: { label: string; value: string; testID: string; children?: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.label}>{label.toUpperCase()}</Text>
        <Text testID={testID} style={styles.value}>
          {value}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The copy button is 40 points square around an 18-point icon, which leaves room for a finger.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Theme.colors.surface, borderRadius: 16, borderWidth: 1, borderColor: Theme.colors.border, padding: 16, gap: 12 },
  title: { fontSize: 15, fontWeight: '800', color: Theme.colors.text },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, gap: 2 },
  label: { fontSize: 10.5, fontWeight: '700', letterSpacing: 0.6, color: Theme.colors.textMuted },
  value: { fontSize: 14, fontWeight: '600', color: Theme.colors.text },
  copy: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
