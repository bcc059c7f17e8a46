/*
 * Shows a member their digital ID card, or a locked placeholder when there is no issued card to
 * show. The member's id keys a server query whose loader fetches the card, and the outcome settles
 * on a spinner, the drawn card or the placeholder. A separate check on mount decides whether
 * saving the card as an image is offered. The saver is given cardRef, which points at a view only
 * while the issued card is mounted, so the download button depends on the same record as the card.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import CreditCard from 'lucide-react-native/icons/credit-card';
import Download from 'lucide-react-native/icons/download';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import X from 'lucide-react-native/icons/x';

import { canSaveCardImage, saveCardImage } from '../../../platform/cardImage';
import { fetchIdCard, type IdCardRecord } from '../../../services/api/idCard';
import type { UserProfile } from '../../../services/api/records';
import { queryKeys } from '../../../services/query/keys';
import { useServerQuery } from '../../../services/query/useServerQuery';
import { Button } from '../../../ui/Button';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { Theme } from '../../../ui/tokens';
import { BODY_MARGIN, cardGeometry } from './cardLayout';
import { IdCardFace } from './IdCardFace';
import { LockedCard } from './LockedCard';

export interface IDVaultScreenProps {
  user: UserProfile | null;
  onBack?: () => void;
}

const LOG_TAG = '[IDVaultScreen]';
// Measured once when the app starts, as the card's layout expects.
const GEOMETRY = cardGeometry(Dimensions.get('window').width);

/**
 * One value instead of separate flags, so saving and failed can never hold together. A successful
 * save goes back to idle and leaves no message on this screen.
 */
type SaveState = { kind: 'idle' } | { kind: 'saving' } | { kind: 'failed' };

export function IDVaultScreen({ user, onBack }: IDVaultScreenProps) {
  const userId = user?.id;
  // Rebuilt only when the member's id changes, so the query is not handed a new loader on each
  // render. A failed reply is still returned to the query; logging it changes nothing about the
  // outcome.
  const load = useCallback(async () => {
    const reply = await fetchIdCard(userId ?? '');
    // A refusal is the locked card, silently; no reply, or one that is not JSON, is logged.
    if (!reply.ok && (reply.status === 0 || reply.notJson)) console.error(LOG_TAG, 'Fetch Card Details Error:', reply.error);
    return reply;
  }, [userId]);
  // Key and loader come from the same id and must change together, or one member's card could be
  // stored under another's key. Without an id the key is null, so no entry is named for an unknown
  // member.
  const card = useServerQuery<IdCardRecord>(userId ? queryKeys.idCard(userId) : null, load);
  const cardRef = useRef<View>(null);
  const [canSave, setCanSave] = useState(false);
  const [save, setSave] = useState<SaveState>({ kind: 'idle' });

  // The answer may arrive after the screen has gone; the cleanup clears live and the late answer
  // is dropped. The empty dependency list ties the check to mounting, and until it says yes the
  // button stays hidden.
  useEffect(() => {
    let live = true;
    void canSaveCardImage().then((able) => live && setCanSave(able));
    return () => {
      live = false;
    };
  }, []);

  // This early return has to stay below every hook: React needs the same hooks to run in the same
  // order on each render.
  if (card.status === 'loading') {
    return (
      <View style={styles.loading} testID="idvault-loading">
        <ActivityIndicator size="large" color={Theme.colors.primary} />
        <Text style={styles.loadingText}>Retrieving secure credentials...</Text>
      </View>
    );
  }

  // Only an issued flag of exactly true yields a record. No data, or a flag that is false or
  // absent, gives null, which picks the locked card and removes both the authority strip and the
  // download button.
  const record = card.data?.issued === true ? card.data : null;

  // Entering the saving state also clears the message of an earlier failure. The failed state does
  // not take the button away, so the member can press it again.
  const download = async () => {
    setSave({ kind: 'saving' });
    try {
      // The card's own membership number ends the file name: NR-2026-ABCDEF gives
      // "id-NR-2026-ABCDEF", and a card without one gives "id-card". The member's profile is not
      // consulted here, unlike in fieldValue.
      await saveCardImage(cardRef, `velunmarika-id-${record?.issuedData?.membershipId ?? 'card'}`);
      setSave({ kind: 'idle' });
    } catch (error) {
      // Caught here because the press handler discards the promise; otherwise a failed save would
      // end as an unhandled rejection.
      console.error(LOG_TAG, 'Save card image error:', error);
      setSave({ kind: 'failed' });
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title="OFFICIAL ID VAULT" onBack={onBack} backIcon={X} backLabel="Close" backTestID="idvault-close" centred />
      <ScrollView contentContainerStyle={styles.body}>
        {record ? (
          <View style={styles.strip} testID="idvault-authority">
            <View style={styles.stripIcon}>
              <ShieldCheck size={20} color={Theme.colors.success} />
            </View>
            <View style={styles.stripText}>
              <Text style={styles.stripTitle}>VERIFIED DIGITAL IDENTITY</Text>
              <Text style={styles.stripSubtitle}>Official Velunmarika Digital Justice Member</Text>
            </View>
            <View style={styles.activePill}>
              <Text style={styles.activeText}>ACTIVE</Text>
            </View>
          </View>
        ) : null}

        {record ? (
          <IdCardFace ref={cardRef} record={record} user={user} geometry={GEOMETRY} />
        ) : (
          <LockedCard width={GEOMETRY.cardWidth} height={GEOMETRY.cardHeight} />
        )}

        {record && canSave ? (
          <View style={styles.actions}>
            <Button
              title="SECURE DOWNLOAD"
              leftIcon={<Download size={18} color={Theme.colors.white} />}
              onPress={() => void download()}
              loading={save.kind === 'saving'}
              testID="idvault-download"
            />
            {save.kind === 'failed' ? <Text style={styles.saveError}>The card could not be saved. Please try again.</Text> : null}
          </View>
        ) : null}

        <View style={styles.info}>
          <CreditCard size={22} color={Theme.colors.primary} />
          <View style={styles.infoText}>
            <Text style={styles.infoTitle}>Need a Physical PVC Card?</Text>
            <Text style={styles.infoBody}>Present this digital ID at any Velunmarika district office to collect your verified physical identity card.</Text>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The body's side padding must stay equal to BODY_MARGIN, since cardGeometry takes that margin off
 * twice: a 360-point window leaves 360 - 48 = 312 points for the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Theme.colors.background },
  loadingText: { marginTop: 12, color: Theme.colors.textMuted, fontSize: 13, fontWeight: '600' },
  body: { paddingHorizontal: BODY_MARGIN, paddingBottom: 32, gap: 18 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 16,
    backgroundColor: Theme.colors.surface,
    borderWidth: 1,
    borderColor: Theme.colors.border,
  },
  stripIcon: { width: 38, height: 38, borderRadius: 10, backgroundColor: 'rgba(0, 177, 114, 0.1)', alignItems: 'center', justifyContent: 'center' },
  stripText: { flex: 1, marginHorizontal: 10 },
  stripTitle: { fontSize: 11, fontWeight: '900', letterSpacing: 1, color: Theme.colors.text },
  stripSubtitle: { fontSize: 11, color: Theme.colors.textMuted, marginTop: 2 },
  activePill: { backgroundColor: Theme.colors.success, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  activeText: { color: Theme.colors.white, fontSize: 10, fontWeight: '900', letterSpacing: 1 },
  actions: { gap: 8 },
  saveError: { color: '#B42318', fontSize: 12, textAlign: 'center' },
  info: {
    flexDirection: 'row',
    padding: 16,
    borderRadius: 16,
    backgroundColor: Theme.colors.primaryLight,
    alignItems: 'flex-start',
  },
  infoText: { flex: 1, marginLeft: 12 },
  infoTitle: { fontSize: 14, fontWeight: '800', color: Theme.colors.text },
  infoBody: { fontSize: 12, lineHeight: 18, color: Theme.colors.textMuted, marginTop: 4 },
});
