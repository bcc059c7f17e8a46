/*
 * Draws the tab bar as a rounded strip floating above the bottom edge, with one button per route
 * in the tab navigator's state. The navigator owns the selection and the bar only reads its index.
 * A press goes back to the navigator as an event and then, if nothing stopped it, as a navigation;
 * the new state renders the bar again with the label on the newly selected button.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLanguage } from '../../services/useAppLanguage';
import type { TranslationKey } from '../../services/translations';
import { colors, type IconComponent } from '../../ui/tokens';
import { Icons } from '../../ui/tokens/icons';
import { TAB_BAR_HEIGHT, tabBarBottomOffset } from '../../ui/tabBarLayout';
import { useTheme } from '../../ui/useTheme';

// Labels follow the app language chosen on the profile page.
const TABS: Record<string, { icon: IconComponent; label: TranslationKey }> = {
  Home: { icon: Icons.Home, label: 'navHome' },
  Chats: { icon: Icons.MessageSquare, label: 'navChat' },
  Justice: { icon: Icons.Shield, label: 'navJustice' },
  Profile: { icon: Icons.User, label: 'navProfile' },
};

/** The floating tab bar; hidden whenever another root route lies over the tabs. */
export function PillTabBar({ state, navigation }: BottomTabBarProps) {
  const { themeColors } = useTheme();
  const insets = useSafeAreaInsets();
  const { t } = useAppLanguage();
  // The bar belongs to the "MainTabs" route of the root stack.
  const tabsOnTop = useIsFocused();
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render.
  if (!tabsOnTop) return null;

  return (
    <View
      testID="pill-tab-bar"
      style={[styles.bar, { bottom: tabBarBottomOffset(insets.bottom), backgroundColor: themeColors.bottomTabBg }]}
    >
      {state.routes.map((route, index) => {
        const selected = index === state.index;
        // A route name without an entry borrows Home's icon and label, while its testID and its
        // press still use its own name.
        const tab = TABS[route.name] ?? TABS.Home;
        const Icon = tab.icon;
        const onPress = () => {
          // Listeners hear the press even on the selected tab, and one that calls preventDefault
          // stops the navigation below. With Chats selected, pressing Chats only emits, while
          // pressing Home emits and then navigates.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            testID={`tab-${route.name}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={t[tab.label]}
            onPress={onPress}
            style={({ pressed }) => [
              selected ? [styles.selected, { backgroundColor: themeColors.bottomTabActiveColor }] : styles.item,
              pressed && styles.pressed,
            ]}
          >
            <Icon size={19} strokeWidth={selected ? 2.5 : 1.8} color={selected ? colors.text.inverse : colors.text.muted} />
            {selected ? <Text style={styles.label}>{t[tab.label]}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Selected and unselected buttons share a height of 44, so the row keeps its height when the
 * selection moves. The selected radius of 22 is half of that, which gives fully round ends.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 20,
    right: 20,
    height: TAB_BAR_HEIGHT,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingHorizontal: 8,
    shadowColor: '#1C1C24',
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.1,
    shadowRadius: 16,
    elevation: 8,
  },
  item: { minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  selected: { height: 44, borderRadius: 22, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { color: colors.text.inverse, fontWeight: '700', fontSize: 13 },
  pressed: { opacity: 0.75 },
});
