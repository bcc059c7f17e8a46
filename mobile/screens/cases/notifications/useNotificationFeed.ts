import { useMemo } from 'react';

import type { ApiResult } from '../../../services/http';
import { queryKeys } from '../../../services/query/keys';
import { useServerQuery } from '../../../services/query/useServerQuery';
import { caseItems, chatItems, newestFirst, noticeItems, type NotificationFeedItem } from './feedItems';
import { loadMemberCases, loadMemberNotices, loadMemberRooms, type FeedSource } from '../../../services/api/notificationFeed';

type Sections = Record<FeedSource, NotificationFeedItem[]>;

/** One gathering: the sections that answered, and whether any did not. */
interface Gathering {
  sections: Partial<Sections>;
  incomplete: boolean;
}

const logSourceFailure = (source: FeedSource, reason: unknown) =>
  console.error('Failed to aggregate notification logs:', source, reason instanceof Error ? reason.message : String(reason));

async function gatherFeed(userId: string, canChat: boolean): Promise<ApiResult<Gathering>> {
  const sections: Partial<Sections> = {};
  let incomplete = false;

  const take = async <T>(source: FeedSource, load: () => Promise<ApiResult<T[]>>, build: (items: T[]) => NotificationFeedItem[]) => {
    try {
      const reply = await load();
      if (reply.ok) {
        sections[source] = build(reply.data);
        return;
      }
      logSourceFailure(source, `${reply.status} ${reply.error}`);
    } catch (error) {
      logSourceFailure(source, error);
    }
    incomplete = true;
  };

  await take('cases', () => loadMemberCases(userId), caseItems);
  // Chat rooms are refused to whoever may not chat: nothing to ask for, nothing missing.
  if (canChat) await take('rooms', () => loadMemberRooms(userId), (rooms) => chatItems(userId, rooms, new Date()));
  else sections.rooms = [];
  await take('notices', () => loadMemberNotices(userId), noticeItems);
  // Always a reply: a source that failed is told by `incomplete`, and keeps its last section.
  return { ok: true, status: 200, data: { sections, incomplete } };
}

const keepFailedSections = (previous: Gathering | undefined, next: Gathering): Gathering => ({
  sections: { ...previous?.sections, ...next.sections },
  incomplete: next.incomplete,
});

/**
 * Gathers the feed from its three sources, one after another. A source that cannot be read
 * keeps what it showed before, and the feed says that something is missing.
 */
export function useNotificationFeed(userId: string | undefined, canChat: boolean) {
  const feed = useServerQuery(userId ? queryKeys.notificationFeed(userId, canChat) : null, () => gatherFeed(userId ?? '', canChat), {
    merge: keepFailedSections,
  });

  const sections = feed.data?.sections;
  const items = useMemo(
    () => newestFirst([...(sections?.cases ?? []), ...(sections?.rooms ?? []), ...(sections?.notices ?? [])]),
    [sections],
  );
  // Without a member there is nothing to gather, and the spinner stays.
  const loading = feed.status === 'idle' || feed.status === 'loading';

  return { items, incomplete: feed.data?.incomplete ?? false, loading, refreshing: feed.refreshing, refresh: feed.refresh };
}
