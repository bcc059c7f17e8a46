// A browser has no pull gesture: lists offer a Refresh button, and the query cache loads them
// again when the page is looked at again and when the connection comes back.
export const hasPullToRefresh: boolean = false;
