// A phone's lists refresh by the pull gesture.
export const hasPullToRefresh: boolean = true;
