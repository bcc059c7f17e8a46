/*
 * Supplies the building blocks of a settings list: a titled card that separates its rows with thin
 * lines, the row itself, and a control that swaps a switch for a spinner. None of them keeps
 * state; values and handlers come from the screen that uses them.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Switch, Text, View } from 'react-native';

import { Pressable } from '../../ui/Pressable';
import { Icons } from '../../ui/tokens/icons';

export interface SettingsRowProps {
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour such as "#1F5BA8", because the row appends two alpha digits to
   * it.
   */
  tint: string;
  label: string;
  sub: string;
  /**
   * Without it the row is disabled, which suits a row whose only control is a switch at the right.
   */
  onPress?: () => void;
  disabled?: boolean;
  /** What stands at the right; a chevron when none is given. */
  right?: ReactNode;
  labelColor?: string;
  testID?: string;
}

/**
 * The tile behind the icon is the tint with "1A" added: "#1F5BA8" becomes "#1F5BA81A", and hex 1A
 * is 26 of 255, about 10 percent opacity. For `right`, undefined and null differ: undefined gives
 * the chevron, while null leaves the place empty.
 */
export function SettingsRow({ icon, tint, label, sub, onPress, disabled, right, labelColor, testID }: SettingsRowProps) {
  return (
    <Pressable onPress={onPress} disabled={disabled || !onPress} style={styles.row} testID={testID} pressedScale={0.99}>
      <View style={[styles.tile, { backgroundColor: `${tint}1A` }]}>{icon}</View>
      <View style={styles.texts}>
        <Text style={[styles.label, labelColor ? { color: labelColor } : null]}>{label}</Text>
        <Text style={styles.sub}>{sub}</Text>
      </View>
      {right === undefined ? <Icons.ChevronRight size={18} color="#9A9FB0" /> : right}
    </Pressable>
  );
}

export function SettingsGroup({ title, children }: { title?: string; children: ReactNode[] | ReactNode }) {
  // Drops null and false children before numbering them, so a row left out by a condition leaves
  // no empty slot or stray divider. A lone child is wrapped in an array first.
  const rows = (Array.isArray(children) ? children : [children]).filter(Boolean);
  return (
    <View style={styles.group}>
      {title ? <Text style={styles.groupTitle}>{title.toUpperCase()}</Text> : null}
      <View style={styles.card}>
        {rows.map((row, index) => (
          <View key={index}>
            {index > 0 ? <View style={styles.divider} /> : null}
            {row}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * While busy no switch is mounted, so it cannot be toggled, and the test id gains "-busy" to tell
 * the two states apart.
 */
export function SwitchOrSpinner({ busy, value, onChange, testID }: { busy: boolean; value: boolean; onChange?: (value: boolean) => void; testID?: string }) {
  if (busy) return <ActivityIndicator size="small" color="#5c3b28" testID={testID ? `${testID}-busy` : undefined} />;
  return <Switch value={value} onValueChange={onChange} testID={testID} trackColor={{ true: '#1F8A5A', false: '#D6D9E2' }} thumbColor="#FFFFFF" />;
}

/**
 * The divider's left margin of 50 is the tile's 38 plus the row's gap of 12, so the line starts
 * under the text; change the three together.
 */
const styles = StyleSheet.create({
  group: { marginTop: 18 },
  groupTitle: { fontSize: 12, fontWeight: '900', color: '#9A9FB0', letterSpacing: 1, marginBottom: 8, marginLeft: 4 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, paddingHorizontal: 14, shadowColor: '#000000', shadowOpacity: 0.05, shadowRadius: 8, shadowOffset: { width: 0, height: 2 }, elevation: 2 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 13, gap: 12 },
  tile: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  label: { fontSize: 15, fontWeight: '700', color: '#1C1C24' },
  sub: { fontSize: 12, color: '#5A5E72', marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#EFF1F5', marginLeft: 50 },
});
