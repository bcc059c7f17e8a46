/*
 * Lets a member pick one of three wings and hands the chosen id to the caller. The cards are drawn
 * from a constant list, and a single piece of local state holds the choice, which decides both the
 * look of the cards and whether the confirm button works. Nothing is reported while the member
 * taps between cards; the caller hears of the choice only on confirm. Closing is offered only if
 * the caller supplies a handler.
 */
import { useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Heart from 'lucide-react-native/icons/heart';
import Scale from 'lucide-react-native/icons/scale';
import Shield from 'lucide-react-native/icons/shield';
import Users from 'lucide-react-native/icons/users';
import X from 'lucide-react-native/icons/x';

import { Button } from '../../../ui/Button';
import { Pressable } from '../../../ui/Pressable';
import { Theme } from '../../../ui/tokens';

/**
 * These ids leave the screen through onConfirm and also form the test ids, so renaming one affects
 * callers and tests.
 */
export type WingChoice = 'orvanthe' | 'kesvin' | 'tulmerand';

export interface MembershipSelectScreenProps {
  /**
   * Leaving this out removes the close button altogether, which suits a place where there is
   * nothing to go back to.
   */
  onBack?: () => void;
  /** Opens the plans of the chosen wing. */
  onConfirm?: (wingId: WingChoice) => void;
}

interface WingOption {
  id: WingChoice;
  titleKn: string;
  titleEn: string;
  description: string;
  /**
   * Holds the component itself, not a rendered element, so each card can set the size and pick the
   * colour that fits its state.
   */
  icon: ComponentType<{ size?: number; color?: string }>;
}

/**
 * The array order is the order of the cards on screen. Each id must be unique, since it serves as
 * the React key and as the value compared with the selection.
 */
export const WING_OPTIONS: readonly WingOption[] = [
  { id: 'orvanthe', titleKn: 'Orvanthe Velunmarika', titleEn: 'ORVANTHE VELUNMARIKA', description: 'Dedicated to social justice and protection of scheduled rights.', icon: Users },
  { id: 'kesvin', titleKn: 'Kesvin Velunmarika', titleEn: 'KESVIN VELUNMARIKA', description: 'Empowering women and ensuring safety against harassment.', icon: Heart },
  { id: 'tulmerand', titleKn: 'Tulmerand Velunmarika', titleEn: 'TULMERAND VELUNMARIKA', description: 'Fighting for the rights of the oppressed and general public.', icon: Scale },
];

export function MembershipSelectScreen({ onBack, onConfirm }: MembershipSelectScreenProps) {
  // Null means nothing is chosen yet. Pressing a card replaces the value and no path sets it back
  // to null, so once a wing is chosen the confirm button stays enabled.
  const [selected, setSelected] = useState<WingChoice | null>(null);
  // Confirm is guarded twice: the button is disabled while the choice is null, and the handler
  // tests it again, which also narrows the type to WingChoice for onConfirm. If the caller gave no
  // onConfirm, the press does nothing.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.body}>
        {onBack ? (
          <Pressable onPress={onBack} style={styles.close} accessibilityLabel="Close" testID="wings-close">
            <X size={20} color={Theme.colors.text} />
          </Pressable>
        ) : null}
        <Text style={styles.title}>Choose Your Fighting Wing</Text>
        <Text style={styles.subtitle}>Select the division that will lead your legal battle.</Text>
        <View style={styles.cards}>
          {WING_OPTIONS.map((wing) => {
            // Derived on each render instead of stored per card, so two cards can't be marked at
            // once.
            const chosen = wing.id === selected;
            // JSX reads a lowercase tag as a built-in element, so the component needs a
            // capitalised name here.
            const Icon = wing.icon;
            return (
              <Pressable
                key={wing.id}
                onPress={() => setSelected(wing.id)}
                style={[styles.card, chosen ? styles.cardChosen : styles.cardIdle]}
                accessibilityLabel={wing.titleEn}
                testID={`wing-${wing.id}`}
              >
                <View style={[styles.tile, { backgroundColor: chosen ? 'rgba(255, 255, 255, 0.2)' : Theme.colors.primaryLight }]}>
                  <Icon size={28} color={chosen ? Theme.colors.white : Theme.colors.primary} />
                </View>
                <View style={styles.cardText}>
                  <Text style={[styles.titleKn, chosen && styles.white]}>{wing.titleKn}</Text>
                  <Text style={[styles.titleEn, chosen && styles.faintWhite]}>{wing.titleEn}</Text>
                  <Text style={[styles.description, chosen && styles.faintWhite]}>{wing.description}</Text>
                </View>
                {chosen ? (
                  <View style={styles.mark} testID={`wing-${wing.id}-selected`}>
                    <Shield size={18} color={Theme.colors.white} fill={Theme.colors.white} />
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </View>
        <Button
          title="CONFIRM SELECTION"
          leftIcon={<ChevronRight size={20} color={Theme.colors.white} />}
          disabled={selected === null}
          onPress={() => selected && onConfirm?.(selected)}
          style={styles.confirm}
          testID="wings-confirm"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In a style array later entries win, which is how white and faintWhite override the text colours
 * of a chosen card. The idle and chosen cards both keep a border of 1, so selecting a card does
 * not change its size. The mark is positioned absolutely and takes no room in the row, so the text
 * does not shift when it appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.background },
  body: { padding: 24, paddingBottom: 40 },
  close: { width: 40, height: 40, borderRadius: 20, backgroundColor: Theme.colors.surface, alignItems: 'center', justifyContent: 'center', marginBottom: 16, ...Theme.shadows.sm },
  title: { fontSize: 30, fontWeight: '900', color: Theme.colors.text, lineHeight: 38 },
  subtitle: { fontSize: 15, color: Theme.colors.textMuted, marginTop: 8, lineHeight: 22 },
  cards: { gap: 20, marginTop: 28, marginBottom: 28 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 24, padding: 18 },
  cardIdle: { backgroundColor: Theme.colors.surface, borderWidth: 1, borderColor: Theme.colors.border },
  cardChosen: { backgroundColor: Theme.colors.primary, borderWidth: 1, borderColor: Theme.colors.primary },
  tile: { width: 58, height: 58, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginLeft: 16 },
  titleKn: { fontSize: 20, fontWeight: '900', color: Theme.colors.text },
  titleEn: { fontSize: 10, fontWeight: '800', letterSpacing: 1.5, color: Theme.colors.textMuted, marginTop: 3 },
  description: { fontSize: 13, lineHeight: 19, color: Theme.colors.textMuted, marginTop: 6 },
  white: { color: Theme.colors.white },
  faintWhite: { color: 'rgba(255, 255, 255, 0.7)' },
  mark: { position: 'absolute', top: 14, right: 14 },
  confirm: { height: 85 },
});
