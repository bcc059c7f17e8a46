import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppContext } from './AppContext';
import { CallScreen } from '../screens/calls/CallScreen';
import { GroupCallScreen } from './PlaceholderScreens';

let nextCallKey = 0;

/** The call screens, above every route, while a call record is set. */
export function CallOverlays() {
  const { user, activeCall, activeGroupCall, setActiveCall, setActiveGroupCall } = useAppContext();
  // Each call gets a fresh screen: a new call never inherits the last one's state.
  const callKey = useMemo(() => (activeCall ? ++nextCallKey : 0), [activeCall]);
  const groupKey = useMemo(() => (activeGroupCall ? ++nextCallKey : 0), [activeGroupCall]);
  const userId = user?.id ?? '';
  const userName = user?.phone || 'Velunmarika User';

  return (
    <>
      {activeCall ? (
        <View style={StyleSheet.absoluteFill} testID="call-overlay">
          <CallScreen key={callKey} userId={userId} userName={userName} {...activeCall} onClose={() => setActiveCall(null)} />
        </View>
      ) : null}
      {activeGroupCall ? (
        <View style={StyleSheet.absoluteFill} testID="group-call-overlay">
          <GroupCallScreen key={groupKey} userId={userId} userName={userName} {...activeGroupCall} onClose={() => setActiveGroupCall(null)} />
        </View>
      ) : null}
    </>
  );
}
