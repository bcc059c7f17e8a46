import { StyleSheet } from 'react-native';

import { CALL_COLORS } from './callColors';

/** What both call screens lay out alike: the dark page, the centred voice view, the status line. */
export const callStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CALL_COLORS.background },
  fill: { flex: 1 },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  placeholder: { alignItems: 'center', justifyContent: 'center', gap: 16 },
  status: { color: CALL_COLORS.muted, fontSize: 14, fontWeight: '600', letterSpacing: 1.5 },
});
