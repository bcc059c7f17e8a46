/*
 * Catches what its children throw while rendering and shows a plain retry screen instead. React
 * first calls getDerivedStateFromError, which turns the thrown value into state, then render picks
 * the fallback, and componentDidCatch logs the failure. Pressing the button clears that state,
 * which renders the children again. Errors in event handlers and in promises do not pass through a
 * boundary, so callers handle those themselves.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import Home from 'lucide-react-native/icons/house';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { Pressable } from '../ui/Pressable';

interface State {
  hasError: boolean;
  errorMsg: string;
}

const RED = '#E40C02';

/** Replaces the whole app with a fallback when rendering fails; RETRY mounts it afresh. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  constructor(props: { children: ReactNode }) {
    super(props);
    this.state = { hasError: false, errorMsg: '' };
    // The method is handed to onPress without its object, so it needs a bound this to reach
    // setState.
    this.handleReset = this.handleReset.bind(this);
  }

  /**
   * Must stay free of side effects, as React calls it during rendering. A thrown text has no
   * object to read, and an empty message counts as missing; both give "Unknown error".
   */
  static getDerivedStateFromError(error: unknown): State {
    // Anything thrown may carry a message, not only an Error.
    const carried = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
    const message = typeof carried === 'string' && carried ? carried : 'Unknown error';
    return { hasError: true, errorMsg: message };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('[AppErrorBoundary] Caught fatal error:', error, info.componentStack);
  }

  handleReset() {
    // If the cause persists, the children throw again and the fallback returns with the new
    // message.
    this.setState({ hasError: false, errorMsg: '' });
  }

  /**
   * The fallback brings its own SafeAreaProvider because the one in AppRoot is unmounted together
   * with the failed tree.
   */
  render() {
    if (!this.state.hasError) return this.props.children;
    return (
      <SafeAreaProvider>
        <SafeAreaView style={styles.screen} testID="app-error">
          <StatusBar barStyle="light-content" backgroundColor={RED} />
          <View style={styles.badge}>
            <Home color="#FFFFFF" size={36} />
          </View>
          <Text style={styles.brand}>VELUNMARIKA</Text>
          <Text style={styles.heading}>Temporary Glitch Detected</Text>
          <Text style={styles.body}>We hit a small snag loading the latest app update. This usually resolves by restarting the app.</Text>
          <Pressable testID="app-error-retry" onPress={this.handleReset} style={styles.button} accessibilityLabel="RETRY">
            <RefreshCw color="#FFFFFF" size={18} />
            <Text style={styles.buttonText}>RETRY</Text>
          </Pressable>
          <Text style={styles.detail}>{this.state.errorMsg}</Text>
        </SafeAreaView>
      </SafeAreaProvider>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F0A1E', alignItems: 'center', justifyContent: 'center', padding: 32 },
  badge: { width: 80, height: 80, borderRadius: 40, backgroundColor: RED, alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  brand: { color: RED, fontSize: 22, fontWeight: '900', letterSpacing: 3, marginBottom: 12 },
  heading: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', marginBottom: 8, textAlign: 'center' },
  body: { color: '#C9C6D6', fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 28 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: RED, borderRadius: 16, paddingHorizontal: 28, height: 52 },
  buttonText: { color: '#FFFFFF', fontWeight: '800', letterSpacing: 1 },
  detail: { color: '#8A8698', fontSize: 12, marginTop: 24, textAlign: 'center' },
});
