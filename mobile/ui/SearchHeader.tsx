/*
 * Draws the row that stands in for a list's header during a search: a back button, a text field
 * and a clear button. It holds no state of its own: the text comes in as query, and both typing
 * and clearing go out through onChangeQuery, so the caller must store the new value for the field
 * to change.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import X from 'lucide-react-native/icons/x';
import { StyleSheet, TextInput, View } from 'react-native';

import { Pressable } from './Pressable';
import { radius, spacing, textStyles, Theme } from './tokens';

export interface SearchHeaderProps {
  query: string;
  /**
   * Gets the typed text, and an empty string when the clear button is pressed.
   */
  onChangeQuery: (query: string) => void;
  /**
   * Only the back button calls this, and the query is left as it is; a caller that wants it
   * emptied does so itself.
   */
  onClose: () => void;
  placeholder: string;
  /** Names the row's parts: `<testID>-back`, `-input`, `-clear`. */
  testID: string;
}

/**
 * Shared by both buttons, the blank that replaces the clear button, and the field's height, so the
 * row stays level.
 */
const SEARCH_HEADER_BUTTON = 42;

/** A list's top row while it is searched: the way out of the search, the field, a clear button. */
export function SearchHeader({ query, onChangeQuery, onClose, placeholder, testID }: SearchHeaderProps) {
  // The blank view keeps the field's width steady as the clear button comes and goes: in a row 360
  // wide, 32 of padding, 84 of buttons and 16 of gaps leave 228 either way.
  return (
    <View style={searchHeaderStyles.header}>
      <Pressable onPress={onClose} style={searchHeaderStyles.headerButton} accessibilityLabel="Close search" testID={`${testID}-back`}>
        <ChevronLeft color={Theme.colors.text} size={24} />
      </Pressable>
      <TextInput
        value={query}
        onChangeText={onChangeQuery}
        placeholder={placeholder}
        placeholderTextColor={Theme.colors.textMuted}
        autoFocus
        style={searchHeaderStyles.searchField}
        testID={`${testID}-input`}
      />
      {query ? (
        <Pressable onPress={() => onChangeQuery('')} style={searchHeaderStyles.headerButton} accessibilityLabel="Clear search" testID={`${testID}-clear`}>
          <X color={Theme.colors.text} size={20} />
        </Pressable>
      ) : (
        <View style={searchHeaderStyles.headerButton} />
      )}
    </View>
  );
}

const searchHeaderStyles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing[4], paddingVertical: spacing[3], gap: spacing[2], minHeight: 64 },
  headerButton: { width: SEARCH_HEADER_BUTTON, height: SEARCH_HEADER_BUTTON, alignItems: 'center', justifyContent: 'center' },
  searchField: {
    ...textStyles.bodyLg,
    flex: 1,
    height: SEARCH_HEADER_BUTTON,
    paddingHorizontal: spacing[3],
    borderRadius: radius.md,
    backgroundColor: Theme.colors.surface,
    color: Theme.colors.text,
  },
});
