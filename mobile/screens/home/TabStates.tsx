/*
 * Gives the tabs two centred placeholders, a labelled spinner and an icon with a message, which
 * share one layout so the content does not jump between states.
 */
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';

// What the home page's feed and events tabs show instead of their list: loading, a failure, nothing.

const BROWN = '#5c3b28';

export function TabLoading({ label, testID }: { label: string; testID: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator size="large" color={BROWN} />
      <Text style={styles.muted}>{label}</Text>
    </View>
  );
}

export interface TabMessageProps {
  /**
   * Takes the component itself, not an element, because TabMessage sets the size and colour.
   */
  icon: ComponentType<{ size?: number; color?: string }>;
  title: string;
  note: string;
  testID: string;
  /** A failure's way to try again. */
  retry?: { onPress: () => void; testID: string };
}

/**
 * Serves both a failure and an empty list: the Retry button appears just when retry is given. The
 * prop is renamed to Icon because JSX treats a lowercase tag as a built-in element.
 */
export function TabMessage({ icon: Icon, title, note, testID, retry }: TabMessageProps) {
  return (
    <View style={styles.centre} testID={testID}>
      <Icon size={48} color="#C5C8D3" />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.muted}>{note}</Text>
      {retry ? <Button title="Retry" onPress={retry.onPress} testID={retry.testID} /> : null}
    </View>
  );
}

/**
 * The flex: 1 centres the content within the space the parent gives, so the parent needs a height
 * of its own.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 32 },
  emptyTitle: { fontSize: 17, fontWeight: '800', color: '#1C1C24' },
  muted: { fontSize: 13, color: '#8A8D9F', textAlign: 'center' },
});
