/*
 * Draws a row of pill tabs from a list and reports presses, leaving the choice to the caller: a
 * pill lights up only once activeId comes back changed. A press on another tab gives haptic
 * feedback, prepares a layout animation and then calls onChange. Colours come from the theme,
 * except the dimmed white of inactive tabs.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../../ui/useTheme';
import { animateNextLayout } from '../../platform/layoutAnimation';
import { selectionHaptic } from '../../platform/haptics';
import { iconByName } from '../../ui/tokens/icons';

export interface CategoryTab {
  /**
   * Must be unique within the list: it is the React key, the value handed to onChange and part of
   * the test ids.
   */
  id: string;
  label: string;
  /** A key of the app's icon set. */
  icon?: string;
  hasNotification?: boolean;
}

export interface HorizontalCategoryTabsProps {
  tabs: CategoryTab[];
  /**
   * An id that matches no tab leaves every pill unlit.
   */
  activeId: string;
  onChange: (id: string) => void;
  /**
   * Applied last on the outer view, so it overrides the default padding and background.
   */
  style?: StyleProp<ViewStyle>;
}

/** Equal-width pill tabs; the caller keeps which one is active. */
export function HorizontalCategoryTabs({ tabs, activeId, onChange, style }: HorizontalCategoryTabsProps) {
  const { themeColors } = useTheme();
  const handlePress = (id: string) => {
    // Pressing the active tab gives no haptic, no animation and no callback.
    if (id === activeId) return;
    selectionHaptic();
    // Has to come before onChange, because it applies to the next layout change, which is the one
    // the callback causes.
    animateNextLayout(250);
    onChange(id);
  };
  return (
    <View style={[styles.outer, { backgroundColor: themeColors.headerGradEnd }, style]}>
      <View style={styles.track}>
        {tabs.map((tab) => {
          const active = tab.id === activeId;
          // The icon is dropped when the tab names none or the lookup yields nothing; the label
          // then stands alone.
          const Icon = tab.icon ? iconByName(tab.icon) : undefined;
          const colour = active ? themeColors.tabPillTextColor : 'rgba(255, 255, 255, 0.45)';
          // Built once and placed in either wrapper below, so active and inactive tabs differ only
          // in colours and background.
          const content = (
            <View style={styles.content}>
              {Icon ? <Icon size={15} color={colour} /> : null}
              <View>
                <Text style={[styles.label, { color: colour }]} numberOfLines={1}>
                  {tab.label}
                </Text>
                {tab.hasNotification ? (
                  <View
                    testID={`tab-dot-${tab.id}`}
                    style={[styles.dot, { borderColor: active ? themeColors.tabPillGradEnd : 'rgba(0, 0, 0, 0.35)' }]}
                  />
                ) : null}
              </View>
            </View>
          );
          // Only the active pill gets a gradient. Both wrappers share the pill style, so switching
          // doesn't change a tab's size.
          return (
            <Pressable
              key={tab.id}
              style={styles.tab}
              onPress={() => handlePress(tab.id)}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              testID={`tab-${tab.id}`}
            >
              {active ? (
                <LinearGradient colors={[themeColors.tabPillGradStart, themeColors.tabPillGradEnd]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.pill}>
                  {content}
                </LinearGradient>
              ) : (
                <View style={styles.pill}>{content}</View>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * flex: 1 on each tab gives equal widths whatever the label length. The pill's radius is half its
 * height of 38, which makes the ends fully round. The dot is positioned absolutely against the
 * view around the label, so showing it doesn't shift the text.
 */
const styles = StyleSheet.create({
  outer: { paddingHorizontal: 16, paddingBottom: 10 },
  track: { flexDirection: 'row', padding: 4, borderRadius: 22, backgroundColor: 'rgba(0, 0, 0, 0.22)' },
  tab: { flex: 1 },
  pill: {
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  label: { fontSize: 13, fontWeight: '800' },
  dot: { position: 'absolute', top: -3, right: -9, width: 9, height: 9, borderRadius: 5, backgroundColor: '#22C55E', borderWidth: 1.5 },
});
