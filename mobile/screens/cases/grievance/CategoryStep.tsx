/*
 * Draws the category step of the grievance form: a wrapped row of group buttons, then one card for
 * each category of the active group. The step holds no state of its own. The parent passes in the
 * active group and the chosen index, and taps go back to it through the two callbacks, after which
 * the new props redraw the cards. A choice is identified by its position in the whole catalogue
 * and not by its place in the visible list, so the same number can be used to look the category up
 * elsewhere.
 */
import { StyleSheet, Text, View } from 'react-native';
import AlertCircle from 'lucide-react-native/icons/circle-alert';
import Check from 'lucide-react-native/icons/check';
import Heart from 'lucide-react-native/icons/heart';
import Info from 'lucide-react-native/icons/info';
import MapPin from 'lucide-react-native/icons/map-pin';
import Scale from 'lucide-react-native/icons/scale';
import Shield from 'lucide-react-native/icons/shield';
import ShieldAlert from 'lucide-react-native/icons/shield-alert';
import Users from 'lucide-react-native/icons/users';

import { Pressable } from '../../../ui/Pressable';
import { colors, radius, spacing, textStyles, type IconComponent } from '../../../ui/tokens';
import { GRIEVANCE_CATEGORIES, GRIEVANCE_CATEGORY_GROUPS, type GrievanceCategory } from './categories';

const PRIMARY = colors.brand.primary;

/**
 * The shorthand makes each import's local name the lookup key, so renaming an import here also
 * changes which `iconName` it answers to. Shield is left out because it is the fallback.
 */
const CATEGORY_ICONS: Record<string, IconComponent> = { Scale, MapPin, Heart, Users, AlertCircle, ShieldAlert, Info };

/** The card's icon; a name without an icon of its own draws the shield. */
export function categoryIconFor(iconName: string): IconComponent {
  // The own-property check keeps inherited names out: a plain lookup of 'constructor' would find
  // the function on Object.prototype and hand that back as a component to draw.
  return Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, iconName) ? CATEGORY_ICONS[iconName] : Shield;
}

/** The rows of one group, each with its position in the whole catalogue. */
export function categoriesOfGroup(groupId: string): { category: GrievanceCategory; index: number }[] {
  // The index is paired with the category before the filter runs. If a group's rows stand at
  // positions 4 and 5, they come back with 4 and 5; filtering first would number them 0 and 1 and
  // select the wrong entries. A group id that no category carries gives an empty list.
  return GRIEVANCE_CATEGORIES.map((category, index) => ({ category, index })).filter(({ category }) => category.groupId === groupId);
}

interface CategoryStepProps {
  activeGroupId: string;
  /**
   * Position in `GRIEVANCE_CATEGORIES`, or null while nothing is chosen. Compare it with null and
   * not for truthiness, because 0 is a valid choice.
   */
  selectedCategoryIndex: number | null;
  /**
   * Changes only which cards are listed; the form keeps the selected category when the group
   * changes.
   */
  onGroupChange: (groupId: string) => void;
  /**
   * Receives the catalogue position, the same number that comes back as `selectedCategoryIndex`.
   */
  onSelect: (index: number) => void;
}

/**
 * Fully controlled: a tap changes nothing on screen until the parent passes new props.
 */
export function CategoryStep({ activeGroupId, selectedCategoryIndex, onGroupChange, onSelect }: CategoryStepProps) {
  return (
    <View>
      <View style={styles.groups}>
        {GRIEVANCE_CATEGORY_GROUPS.map((group) => {
          const active = group.id === activeGroupId;
          return (
            <Pressable
              key={group.id}
              testID={`grievance-group-${group.id}`}
              accessibilityLabel={group.en}
              onPress={() => onGroupChange(group.id)}
              style={[styles.group, active ? styles.groupActive : styles.groupIdle]}
            >
              <Text numberOfLines={1} style={[styles.groupKn, active && styles.white]}>
                {group.kn}
              </Text>
              <Text numberOfLines={1} style={[styles.groupEn, active && styles.white]}>
                {group.en.toUpperCase()}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {categoriesOfGroup(activeGroupId).map(({ category, index }) => {
        // Null equals no index, so no card is marked at first. A choice made in another group also
        // marks no card here, yet it still stands and shows again when its group is reopened.
        const selected = index === selectedCategoryIndex;
        // The capital letter matters: JSX treats a lower-case tag as a built-in element and not as
        // a variable holding a component.
        const Icon = categoryIconFor(category.iconName);
        return (
          <Pressable
            key={index}
            testID={`grievance-category-${index}`}
            accessibilityLabel={category.en}
            onPress={() => onSelect(index)}
            style={[styles.card, selected && styles.cardSelected]}
          >
            <View style={[styles.iconBox, selected && styles.iconBoxSelected]}>
              <Icon size={26} color={selected ? colors.util.white : PRIMARY} />
            </View>
            <View style={styles.cardText}>
              <Text style={[styles.kn, selected && styles.knSelected]}>{category.kn}</Text>
              <Text style={styles.en}>{category.en.toUpperCase()}</Text>
              <Text style={[styles.desc, selected && styles.descSelected]}>{category.descKn}</Text>
            </View>
            {selected ? (
              <View testID="grievance-category-selected" style={styles.check}>
                <Check size={14} color={colors.util.white} />
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Two group buttons of 48.5% fill 97% of a row, and `space-between` turns the remaining 3% into
 * the gap. A third does not fit, so it wraps to the next line.
 */
const styles = StyleSheet.create({
  groups: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginBottom: spacing[4] },
  group: { width: '48.5%', borderRadius: radius.md, paddingVertical: spacing[3], paddingHorizontal: spacing[3], marginBottom: spacing[2] },
  groupActive: { backgroundColor: PRIMARY },
  groupIdle: { backgroundColor: '#F1F5F9', borderWidth: 1, borderColor: '#E2E8F0' },
  groupKn: { ...textStyles.labelLg, fontWeight: '700', color: colors.text.primary },
  groupEn: { ...textStyles.caption, fontSize: 10, color: colors.text.muted, marginTop: 2 },
  white: { color: colors.util.white },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.util.white,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    borderRadius: radius.lg,
    padding: spacing[4],
    marginBottom: spacing[3],
  },
  cardSelected: { borderColor: PRIMARY, backgroundColor: '#FFF5F5' },
  iconBox: {
    width: 52,
    height: 52,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand.primarySurface,
    marginRight: spacing[3],
  },
  iconBoxSelected: { backgroundColor: PRIMARY },
  cardText: { flex: 1 },
  kn: { ...textStyles.titleLg, fontWeight: '700', color: colors.text.primary },
  knSelected: { color: PRIMARY },
  en: { ...textStyles.caption, color: colors.text.muted, marginTop: 2 },
  desc: { ...textStyles.caption, color: colors.text.muted, marginTop: spacing[1] },
  descSelected: { color: 'rgba(0,0,0,0.6)' },
  check: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: spacing[2],
  },
});
