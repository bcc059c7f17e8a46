// Android resizes the window for the keyboard itself; iOS needs padding.
import { Platform } from 'react-native';

export const keyboardAvoidingBehavior = Platform.OS === 'ios' ? ('padding' as const) : undefined;
