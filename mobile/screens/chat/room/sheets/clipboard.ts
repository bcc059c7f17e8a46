import { Clipboard } from 'react-native';

// React Native's own clipboard works on the device and on the web alike; the
// app ships no clipboard package of its own yet.
export function copyText(text: string): boolean {
  try {
    Clipboard.setString(text);
    return true;
  } catch (error) {
    console.error('[ContactInfo] Copy failed:', error instanceof Error ? error.message : String(error));
    return false;
  }
}
