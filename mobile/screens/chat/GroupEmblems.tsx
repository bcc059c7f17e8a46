/*
 * Defines the fixed set of group emblems and draws one as a pressable tile. The tile holds no
 * state: the parent says whether it is chosen, receives the emblem's iconName through onChoose and
 * renders again with the new choice. That name also forms the tile's test ids, so renaming an
 * emblem reaches further than its caption.
 */
import Check from 'lucide-react-native/icons/check';
import Heart from 'lucide-react-native/icons/heart';
import Scale from 'lucide-react-native/icons/scale';
import Shield from 'lucide-react-native/icons/shield';
import Users from 'lucide-react-native/icons/users';
import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from '../../ui/Pressable';
import { colors, radius, spacing, textStyles, Theme, type IconComponent } from '../../ui/tokens';

export interface GroupEmblem {
  /**
   * A closed set: a new emblem needs its name here and an entry in the preset list. This is the
   * value reported on a press, while label is display text.
   */
  iconName: 'Users' | 'Scale' | 'Heart' | 'Shield';
  label: string;
  color: string;
  /**
   * The component and not a finished element, so each user picks the size: 22 in the tile, 44 in
   * the creation screen's preview.
   */
  Icon: IconComponent;
}

/** The group emblems, in the order offered; the chat list draws the same pictures. */
export const GROUP_EMBLEM_PRESETS: readonly GroupEmblem[] = [
  { iconName: 'Users', label: 'Members', color: '#10B981', Icon: Users },
  { iconName: 'Scale', label: 'Legal Aid', color: '#3B82F6', Icon: Scale },
  { iconName: 'Heart', label: 'Relief/Welfare', color: '#EF4444', Icon: Heart },
  { iconName: 'Shield', label: 'Security', color: '#F59E0B', Icon: Shield },
];

export interface EmblemTileProps {
  emblem: GroupEmblem;
  /**
   * The tile knows nothing of its neighbours; showing a single choice is up to the parent, which
   * compares each preset with one selected name.
   */
  chosen: boolean;
  /**
   * Also runs when the tile is already chosen, so it must tolerate the same name twice.
   */
  onChoose: (iconName: GroupEmblem['iconName']) => void;
}

export function EmblemTile({ emblem, chosen, onChoose }: EmblemTileProps) {
  const { Icon } = emblem;
  return (
    <Pressable
      testID={`emblem-${emblem.iconName}`}
      onPress={() => onChoose(emblem.iconName)}
      accessibilityLabel={emblem.label}
      style={[styles.tile, chosen && styles.tileChosen]}
    >
      <View style={[styles.disc, { backgroundColor: emblem.color }]}>
        <Icon color={colors.util.white} size={22} />
      </View>
      <Text style={[styles.label, chosen && styles.labelChosen]} numberOfLines={2}>
        {emblem.label}
      </Text>
      {chosen ? (
        <View style={styles.check} testID={`emblem-${emblem.iconName}-chosen`}>
          <Check color={colors.util.white} size={10} strokeWidth={3} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Both tile states share one border width, so choosing changes colours but not size. The check
 * badge is positioned absolutely, 6 outside the top right corner, and therefore moves nothing when
 * it appears.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: spacing[2],
    paddingVertical: spacing[3],
    paddingHorizontal: spacing[1],
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.elevated,
  },
  tileChosen: { borderColor: Theme.colors.primary, backgroundColor: 'rgba(228,12,2,0.03)' },
  disc: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  label: { ...textStyles.caption, color: colors.text.secondary, textAlign: 'center' },
  labelChosen: { color: Theme.colors.primary, fontWeight: '700' },
  check: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.primary,
  },
});
