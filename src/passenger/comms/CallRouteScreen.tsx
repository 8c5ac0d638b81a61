import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { claimCall } from '../../core/calls/callRegistry';
import { CallScreen, type CallScreenHandle } from '../../core/calls/CallScreen';
import type { ScreenProps } from '../routes/ScreenProps';

/**
 * "/call": the call screen for the call registered under the route's key. A key that is unknown
 * or already used (the page brought back by Forward) opens nothing and leaves at once. Leaving by
 * the system or browser Back ends the call as the end button does.
 */
export function CallRouteScreen({ navigation, route }: ScreenProps<'/call'>) {
  const [description] = useState(() => claimCall(route.params?.key ?? ''));
  const handle = useRef<CallScreenHandle>(null);
  // This page is gone or on its way out; closing must not remove another page.
  const leaving = useRef(false);

  const close = useCallback(() => {
    if (leaving.current) return;
    const state = navigation.getState();
    const index = state.routes.findIndex((entry) => entry.key === route.key);
    if (index === -1) return;
    leaving.current = true;
    if (index > 0) {
      // Aimed at this page, so a page pushed over it stays.
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
    } else {
      navigation.replace('/home');
    }
  }, [navigation, route.key]);

  useEffect(() => {
    if (description === null) close();
  }, [description, close]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (leaving.current) return;
        leaving.current = true;
        // The page goes as asked; the call ends behind it and is reported once.
        void handle.current?.endCall();
      }),
    [navigation],
  );

  if (description === null) return <View style={styles.fill} />;
  return <CallScreen description={description} onClose={close} handleRef={handle} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
