// The phone has no connection watcher among the app's modules: the socket's reconnect stands in
// for a connection that returns (services/query/serverDataEvents.ts).
export function watchConnectivity(_listener: (online: boolean) => void): () => void {
  return () => undefined;
}
