/** The event queues of a module's connections, so a closing process can wait for what is under way. */
export function eventQueues() {
  const under = new Set<Promise<unknown>>();
  return {
    track(queue: Promise<unknown>): void {
      under.add(queue);
      void queue.finally(() => under.delete(queue));
    },
    async drain(): Promise<void> {
      await Promise.allSettled([...under]);
    },
  };
}
