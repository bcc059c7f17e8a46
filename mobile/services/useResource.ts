import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import type { ApiResult } from './http';
import { useMountedRef } from './useMountedRef';
import { useRefreshOnReturn } from './useRefreshOnReturn';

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

export interface ResourceOptions<T> {
  /** Loads again each time the screen regains focus (only inside a navigator). */
  reloadOnFocus?: boolean;
  /** How a reply joins the data shown (a source that failed keeps its part); the reply replaces it unless told. */
  merge?: (previous: T | undefined, next: T) => T;
  /** Loads again when this value is replaced while the key stays (a new key loads by itself). */
  reloadWhen?: unknown;
  /** Where lists cannot be pulled (the browser): refreshes when the screen, the page or the connection comes back. */
  refreshOnReturn?: boolean;
}

/** What a load in stages is told while it runs. */
export interface LoadSteps<T> {
  /** False once a newer load, a local change or another key has overtaken this one: it should stop. */
  current: () => boolean;
  /** Shows a first part while the rest still loads (joined through `merge`); nothing once overtaken. */
  show: (part: T) => void;
}

/**
 * The one way screens load backend data. `key` names what is loaded (null while there is
 * nothing to load, such as no member); a new key starts afresh, and a reply to an older
 * key or an older load never lands.
 */
export function useResource<T>(
  key: string | null,
  load: (steps: LoadSteps<T>) => Promise<ApiResult<T>>,
  options: ResourceOptions<T> = {},
): ResourceValue<T> {
  const [data, setDataState] = useState<T | undefined>(undefined);
  const [status, setStatus] = useState<ResourceStatus>(key === null ? 'idle' : 'loading');
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const loadRef = useRef(load);
  loadRef.current = load;
  const mergeRef = useRef(options.merge);
  mergeRef.current = options.merge;
  const ticket = useRef(0);
  const inFlight = useRef(false);
  const mounted = useMountedRef();

  const run = useCallback(
    async (mode: 'load' | 'refresh') => {
      if (key === null) return;
      const mine = ++ticket.current;
      if (mode === 'refresh') setRefreshing(true);
      else setStatus((current) => (current === 'ready' ? current : 'loading'));
      const current = () => mounted.current && mine === ticket.current;
      const accept = (next: T) => {
        const merge = mergeRef.current;
        setDataState((previous) => (merge ? merge(previous, next) : next));
        setError(null);
        setStatus('ready');
      };
      const show = (part: T) => {
        if (current()) accept(part);
      };
      let result: ApiResult<T>;
      inFlight.current = true;
      try {
        result = await loadRef.current({ current, show });
      } catch (thrown) {
        result = { ok: false, status: 0, error: thrown instanceof Error ? thrown.message : String(thrown) };
      }
      if (mine === ticket.current) inFlight.current = false;
      if (!current()) return;
      setRefreshing(false);
      if (result.ok) {
        accept(result.data);
      } else {
        setError(result.error);
        setStatus('error');
      }
    },
    [key, mounted],
  );

  useEffect(() => {
    // Another key's data must not linger while this one loads.
    setDataState(undefined);
    setError(null);
    setRefreshing(false);
    setStatus(key === null ? 'idle' : 'loading');
    ticket.current += 1;
    void run('load');
  }, [key, run]);

  const reloadWhen = options.reloadWhen;
  const shown = useRef({ key, reloadWhen });
  useEffect(() => {
    const before = shown.current;
    shown.current = { key, reloadWhen };
    if (before.key === key && before.reloadWhen !== reloadWhen) void run('load');
  }, [key, reloadWhen, run]);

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
  useRefreshOnReturn(() => {
    if (!inFlight.current) refresh();
  }, options.refreshOnReturn ?? false);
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
