// The cache's keys, one family per resource; the member's id comes first after the resource, so
// one member's data never answers for another's.
export const queryKeys = {
  cases: (userId: string) => ['cases', userId] as const,
  // `chatOpen` is part of the key, so the counts with chat and without it are cached apart and
  // switching loads the other set.
  profileCounts: (userId: string, chatOpen: boolean) => ['profile-counts', userId, chatOpen ? 'chat' : 'no-chat'] as const,
  // Shares its first two parts with `routeRoom`, so an operation matching by the prefix
  // `['chat-rooms', userId]` reaches the list and the single rooms together.
  chatList: (userId: string) => ['chat-rooms', userId, 'with-stories'] as const,
  routeRoom: (userId: string, roomId: string) => ['chat-rooms', userId, 'room', roomId] as const,
  contacts: (userId: string) => ['contacts', userId] as const,
  notificationFeed: (userId: string, canChat: boolean) => ['notification-feed', userId, canChat ? 'chat' : 'no-chat'] as const,
  // Without a member the second part is still a string, so the key keeps its two-part shape.
  events: (userId: string | undefined) => ['events', userId ?? ''] as const,
  posts: (userId: string | undefined) => ['posts', userId ?? ''] as const,
  dashboardStats: (userId: string) => ['dashboard-stats', userId] as const,
  // No member in the key: whoever is signed in reads the same entry.
  services: () => ['services'] as const,
  appSettings: () => ['app-settings'] as const,
  banners: () => ['banners'] as const,
  serviceRequests: (userId: string) => ['service-requests', userId] as const,
  paymentHistory: (userId: string) => ['payment-history', userId] as const,
  plans: () => ['plans'] as const,
  idCard: (userId: string) => ['id-card', userId] as const,
  memberCard: (memberId: string) => ['member-card', memberId] as const,
  callLogs: (userId: string) => ['call-logs', userId] as const,
};
