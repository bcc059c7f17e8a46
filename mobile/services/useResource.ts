import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import type { ApiResult } from './http';

export type ResourceStatus = 'idle' | 'loading' | 'ready' | 'error';

export interface ResourceValue<T> {
  /** The last data that loaded; kept through a failed refresh so the screen does not empty. */
  data: T | undefined;
  status: ResourceStatus;
  error: string | null;
  /** Loads again with the loading state (a failed first load's Retry). */
  reload: () => void;
  /** Loads again behind the data already shown (pull to refresh). */
  refresh: () => void;
  refreshing: boolean;
  /** A local change (an optimistic like, a stored reply); replies to loads started before it are dropped. */
  setData: (update: (previous: T | undefined) => T) => void;
}

export interface ResourceOptions {
  /** Loads again each time the screen regains focus (only inside a navigator). */
  reloadOnFocus?: boolean;
}

/**
 * The one way screens load backend data. `key` names what is loaded (null while there is
 * nothing to load, such as no member); a new key starts afresh, and a reply to an older
 * key or an older load never lands.
 */
export function useResource<T>(
  key: string | null,
  load: () => Promise<ApiResult<T>>,
  options: ResourceOptions = {},
): ResourceValue<T> {
  const [data, setDataState] = useState<T | undefined>(undefined);
  const [status, setStatus] = useState<ResourceStatus>(key === null ? 'idle' : 'loading');
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const loadRef = useRef(load);
  loadRef.current = load;
  const ticket = useRef(0);
  const inFlight = useRef(false);
  const mounted = useRef(true);

  const run = useCallback(
    async (mode: 'load' | 'refresh') => {
      if (key === null) return;
      const mine = ++ticket.current;
      if (mode === 'refresh') setRefreshing(true);
      else setStatus((current) => (current === 'ready' ? current : 'loading'));
      let result: ApiResult<T>;
      inFlight.current = true;
      try {
        result = await loadRef.current();
      } catch (thrown) {
        result = { ok: false, status: 0, error: thrown instanceof Error ? thrown.message : String(thrown) };
      }
      if (mine === ticket.current) inFlight.current = false;
      if (!mounted.current || mine !== ticket.current) return;
      setRefreshing(false);
      if (result.ok) {
        setDataState(result.data);
        setError(null);
        setStatus('ready');
      } else {
        setError(result.error);
        setStatus('error');
      }
    },
    [key],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Another key's data must not linger while this one loads.
    setDataState(undefined);
    setError(null);
    setRefreshing(false);
    setStatus(key === null ? 'idle' : 'loading');
    ticket.current += 1;
    void run('load');
  }, [key, run]);

  const navigation = useContext(NavigationContext);
  const reloadOnFocus = options.reloadOnFocus ?? false;
  useEffect(() => {
    if (!reloadOnFocus || !navigation) return undefined;
    return navigation.addListener('focus', () => {
      // The focus that comes with the mount finds its load already under way.
      if (!inFlight.current) void run('load');
    });
  }, [navigation, reloadOnFocus, run]);

  const reload = useCallback(() => void run('load'), [run]);
  const refresh = useCallback(() => void run('refresh'), [run]);
  const setData = useCallback((update: (previous: T | undefined) => T) => {
    ticket.current += 1;
    inFlight.current = false;
    setRefreshing(false);
    setDataState((previous) => update(previous));
    setError(null);
    setStatus('ready');
  }, []);

  return { data, status, error, reload, refresh, refreshing, setData };
}
