import { useRef } from 'react';
import type { ViewToken } from 'react-native';

import { trackPostView } from '../../../services/api/posts';

/** A row counts as viewed once half of it has been on screen for 1.5 s. */
export const VIEWABILITY_CONFIG = { itemVisiblePercentThreshold: 50, minimumViewTime: 1500 } as const;

/**
 * The list's viewability callback: each post is reported once while the feed exists (the
 * backend also counts each member once per post). Stable, as the list requires.
 */
export function useViewCounting() {
  const viewed = useRef(new Set<string>());
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    for (const token of viewableItems) {
      const id = (token.item as { id?: unknown } | null)?.id;
      if (!token.isViewable || typeof id !== 'string' || !id || viewed.current.has(id)) continue;
      viewed.current.add(id);
      void trackPostView(id).then((reply) => {
        if (!reply.ok) console.error('[Track View Fetch Error]:', reply.error);
      });
    }
  });
  return { viewabilityConfig: VIEWABILITY_CONFIG, onViewableItemsChanged: onViewableItemsChanged.current };
}
