import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { hasPullToRefresh, watchReturns } from '../platform/pullToRefresh';

/**
 * Where lists have no pull gesture (the browser), calls `refresh` when the screen regains focus
 * after leaving it, when the page is looked at again and when the connection returns.
 */
export function useRefreshOnReturn(refresh: () => void, enabled = true): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(refresh);
  latest.current = refresh;

  useEffect(() => {
    if (!enabled || hasPullToRefresh) return undefined;
    const run = () => latest.current();
    const stopWatching = watchReturns(run);
    // Only a focus after a blur is a return: the first one comes with the mount and its load.
    let left = false;
    const stopBlur = navigation?.addListener('blur', () => {
      left = true;
    });
    const stopFocus = navigation?.addListener('focus', () => {
      if (!left) return;
      left = false;
      run();
    });
    return () => {
      stopWatching();
      stopBlur?.();
      stopFocus?.();
    };
  }, [enabled, navigation]);
}
