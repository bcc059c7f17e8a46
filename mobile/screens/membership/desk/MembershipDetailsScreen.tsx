import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';

import { openContactLink } from '../../../platform/contactLinks';
import { Pressable } from '../../../ui/Pressable';
import { Theme } from '../../../ui/tokens';
import { DeskBlockView } from './DeskBlocks';
import { deskBlocksFor, deskThemeFor } from './deskContent';

export interface MembershipDetailsScreenProps {
  wingId: string;
  onBack?: () => void;
}

export const handleCall = (number: string) => void openContactLink(`tel:${number}`);
export const handleEmail = (address: string) => void openContactLink(`mailto:${address}`);

/** A wing's information desk: fixed Kannada content and its contact buttons. */
export function MembershipDetailsScreen({ wingId = 'orvanthe', onBack }: MembershipDetailsScreenProps) {
  const theme = deskThemeFor(wingId, Theme.colors);
  const blocks = deskBlocksFor(wingId);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID={`desk-${wingId}`}>
      <View style={styles.topBar}>
        {onBack ? (
          <Pressable onPress={onBack} style={styles.back} accessibilityLabel="Back" testID="desk-back">
            <ArrowLeft size={20} color={Theme.colors.text} />
          </Pressable>
        ) : null}
        <View style={styles.titles}>
          <Text style={[styles.title, { color: theme.primary }]}>{theme.titleKn}</Text>
          <Text style={styles.enLabel}>{theme.enLabel.toUpperCase()}</Text>
        </View>
      </View>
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
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: Theme.colors.border,
    backgroundColor: Theme.colors.surface,
  },
  back: { width: 38, height: 38, borderRadius: 19, backgroundColor: Theme.colors.background, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  titles: { flex: 1 },
  title: { fontSize: 20, fontWeight: '900' },
  enLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 1, color: Theme.colors.textMuted, marginTop: 2 },
  body: { padding: 16, gap: 14 },
  end: { height: 40 },
});
