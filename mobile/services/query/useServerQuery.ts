import { NavigationContext } from '@react-navigation/native';
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import type { ApiResult } from '../http';
import { checked, errorText } from './checked';

export type ServerDataStatus = 'idle' | 'loading' | 'ready' | 'error';

export interface ServerData<T> {
  /** The last data that loaded; kept through a failed refresh so the screen does not empty. */
  data: T | undefined;
  status: ServerDataStatus;
  error: string | null;
  /** Loads again with the loading state (a failed first load's Retry). */
  reload: () => void;
  /** Loads again behind the data already shown (pull to refresh, the browser's Refresh button); answers how it went. */
  refresh: () => Promise<RefreshOutcome>;
  refreshing: boolean;
  /** A local change (an optimistic like, a stored reply); a load under way when it is made never lands. */
  setData: (update: (previous: T | undefined) => T) => void;
}

export type RefreshOutcome = { ok: true } | { ok: false; error: string };

export interface ServerDataOptions<T> {
  /** Loads again when the screen regains focus inside a navigator; true unless told. */
  refetchOnScreenFocus?: boolean;
  /** Loads again when the app or the page comes back to the front, or the connection returns; true unless told. */
  refetchOnReturn?: boolean;
  /** How a reply joins the data shown (a source that failed keeps its part); the reply replaces it unless told. */
  merge?: (previous: T | undefined, next: T) => T;
  /** Loads again when this value is replaced while the key stays (a new key loads by itself). */
  reloadWhen?: unknown;
  /** Loads again every this many milliseconds while the screen is mounted, also while the app or the page is in the background. */
  pollEvery?: number;
}

/** What a load in stages is told while it runs. */
export interface LoadSteps<T> {
  /** False once a local change or another key has overtaken this load: it should stop. */
  current: () => boolean;
  /** Shows a first part while the rest still loads (joined through `merge`); nothing once overtaken. */
  show: (part: T) => void;
}

/**
 * The one way screens read backend data, through the app's query cache. `key` names what is
 * loaded (null while there is nothing to load, such as no member); `load` is a request of
 * `services/api/` whose refusal becomes the query's error.
 */
export function useServerQuery<T>(
  key: QueryKey | null,
  load: (steps: LoadSteps<T>) => Promise<ApiResult<T>>,
  options: ServerDataOptions<T> = {},
): ServerData<T> {
  const client = useQueryClient();
  const loadRef = useRef(load);
  loadRef.current = load;
  const mergeRef = useRef(options.merge);
  mergeRef.current = options.merge;
  const enabled = key !== null;
  const queryKey = key ?? ['nothing'];
  const onReturn = options.refetchOnReturn ?? true;

  const query = useQuery<T>({
    queryKey,
    enabled,
    refetchOnWindowFocus: onReturn,
    refetchOnReconnect: onReturn,
    refetchInterval: options.pollEvery,
    refetchIntervalInBackground: options.pollEvery !== undefined,
    queryFn: async ({ signal }) => {
      const join = (next: T) => {
        const merge = mergeRef.current;
        return merge ? merge(client.getQueryData<T>(queryKey), next) : next;
      };
      const current = () => !signal.aborted;
      const show = (part: T) => {
        if (current()) client.setQueryData<T>(queryKey, join(part));
      };
      let reply: ApiResult<T>;
      try {
        reply = await loadRef.current({ current, show });
      } catch (thrown) {
        reply = { ok: false, status: 0, error: errorText(thrown) };
      }
      return join(await checked(reply));
    },
  });

  const [refreshing, setRefreshing] = useState(false);
  const { refetch } = query;
  const refresh = useCallback(async (): Promise<RefreshOutcome> => {
    setRefreshing(true);
    try {
      const result = await refetch();
      return result.isError ? { ok: false, error: errorText(result.error) } : { ok: true };
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);
  const reload = useCallback(() => void refetch(), [refetch]);

  const hash = JSON.stringify(queryKey);
  const setData = useCallback(
    (update: (previous: T | undefined) => T) => {
      const target = JSON.parse(hash) as QueryKey;
      // Cancelling first puts back the state from before the load, so the change lands on that.
      void client.cancelQueries({ queryKey: target, exact: true });
      client.setQueryData<T>(target, (previous) => update(previous));
      setRefreshing(false);
    },
    [client, hash],
  );

  const reloadWhen = options.reloadWhen;
  const shown = useRef({ hash, reloadWhen });
  useEffect(() => {
    const before = shown.current;
    shown.current = { hash, reloadWhen };
    if (!enabled || before.hash !== hash || before.reloadWhen === reloadWhen) return;
    // A load under way answers for what was there before: it is dropped, even before any data came.
    void client.cancelQueries({ queryKey: JSON.parse(hash) as QueryKey, exact: true }).then(() => refetch());
  }, [client, enabled, hash, reloadWhen, refetch]);

  // A load under way when the screen comes back is left to finish, not started again.
  const refetchBehind = useCallback(() => void refetch({ cancelRefetch: false }), [refetch]);
  useRefetchOnScreenFocus(refetchBehind, enabled && (options.refetchOnScreenFocus ?? true));

  let status: ServerDataStatus;
  if (!enabled) status = 'idle';
  else if (query.status === 'pending') status = 'loading';
  else if (query.status === 'error') status = query.isFetching && !refreshing ? 'loading' : 'error';
  else status = 'ready';

  return {
    data: query.data,
    status,
    error: query.error ? errorText(query.error) : null,
    reload,
    refresh,
    refreshing,
    setData,
  };
}

/** Calls `refetch` each time the screen regains focus after leaving it (the first focus comes with the mount and its load). */
export function useRefetchOnScreenFocus(refetch: () => void, enabled = true): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(refetch);
  latest.current = refetch;
  useEffect(() => {
    if (!enabled || !navigation) return undefined;
    let left = false;
    const stopBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      latest.current();
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [enabled, navigation]);
}
