/*
 * Shows one wing's desk by looking up its theme and its block list from the wing id, then drawing
 * the header and one view per block in list order. Presses inside a block come back through two
 * callbacks that put a tel or mailto scheme in front of the value and pass it to the link opener.
 * The screen holds no state of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';

import { openContactLink } from '../../../platform/contactLinks';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { Theme } from '../../../ui/tokens';
import { DeskBlockView } from './DeskBlocks';
import { deskBlocksFor, deskThemeFor } from './deskContent';

export interface MembershipDetailsScreenProps {
  wingId: string;
  onBack?: () => void;
}

/**
 * The number goes into the link unchanged, so the caller passes it in dialable form. The void
 * operator drops the promise, so a link that fails to open produces no message here.
 */
export const handleCall = (number: string) => void openContactLink(`tel:${number}`);
export const handleEmail = (address: string) => void openContactLink(`mailto:${address}`);

/** A wing's information desk: fixed Kannada content and its contact buttons. */
export function MembershipDetailsScreen({ wingId = 'orvanthe', onBack }: MembershipDetailsScreenProps) {
  // Theme and blocks treat an unknown id differently: the theme falls back to Orvanthe while the
  // block list is empty, giving a header over an empty page.
  const theme = deskThemeFor(wingId, Theme.colors);
  const blocks = deskBlocksFor(wingId);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID={`desk-${wingId}`}>
      <ScreenHeader title={theme.titleKn} subtitle={theme.enLabel} titleColor={theme.primary} onBack={onBack} backIcon={ArrowLeft} backTestID="desk-back" banded />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
        {blocks.map((block, index) => (
          <DeskBlockView key={index} block={block} theme={theme} onCall={handleCall} onEmail={handleEmail} />
        ))}
        <View style={styles.end} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.background },
  body: { padding: 16, gap: 14 },
  end: { height: 40 },
});
