import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { caseItems, chatItems, newestFirst, noticeItems, type NotificationFeedItem } from './feedItems';
import { loadMemberCases, loadMemberNotices, loadMemberRooms, type FeedSource, type SourceOutcome } from './notificationsApi';

type Sections = Record<FeedSource, NotificationFeedItem[]>;

const NO_SECTIONS: Sections = { cases: [], rooms: [], notices: [] };

const logSourceFailure = (source: FeedSource, reason: unknown) =>
  console.error('Failed to aggregate notification logs:', source, reason instanceof Error ? reason.message : String(reason));

/**
 * Gathers the feed from its three sources, one after another. A source that cannot be read
 * keeps what it showed before, and the feed says that something is missing.
 */
export function useNotificationFeed(userId: string | undefined) {
  const [sections, setSections] = useState<Sections>(NO_SECTIONS);
  const [incomplete, setIncomplete] = useState(false);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);

  const gather = useCallback(async () => {
    if (!userId) return;
    const ticket = ++latest.current;
    const next: Partial<Sections> = {};
    let missing = false;

    const take = async <T>(source: FeedSource, load: () => Promise<SourceOutcome<T>>, build: (items: T[]) => NotificationFeedItem[]) => {
      try {
        const outcome = await load();
        if (outcome.kind === 'loaded') {
          next[source] = build(outcome.items);
          return;
        }
        logSourceFailure(source, `${outcome.status} ${outcome.reason}`);
      } catch (error) {
        logSourceFailure(source, error);
      }
      missing = true;
    };

    await take('cases', () => loadMemberCases(userId), caseItems);
    await take('rooms', () => loadMemberRooms(userId), (rooms) => chatItems(userId, rooms, new Date()));
    await take('notices', () => loadMemberNotices(userId), noticeItems);

    // A gathering for a member who has since changed is dropped.
    if (ticket !== latest.current) return;
    setSections((previous) => ({ ...previous, ...next }));
    setIncomplete(missing);
    setLoading(false);
    setRefreshing(false);
  }, [userId]);

  useEffect(() => {
    // Another member's entries must not linger while theirs load.
    setSections(NO_SECTIONS);
    setIncomplete(false);
    void gather();
  }, [gather]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void gather();
  }, [gather]);

  const items = useMemo(() => newestFirst([...sections.cases, ...sections.rooms, ...sections.notices]), [sections]);

  return { items, incomplete, loading, refreshing, refresh };
}
