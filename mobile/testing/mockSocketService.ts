// Stand-in for the socket client in shell tests: connections record listeners
// and let a test raise server events; like the real client, a disconnect drops
// the connection and the next one is new.
type Listener = (...args: unknown[]) => void;

export function mockConnection() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    on: jest.fn((event: string, fn: Listener) => void (listeners.get(event) ?? listeners.set(event, new Set()).get(event)!).add(fn)),
    off: jest.fn((event: string, fn: Listener) => void listeners.get(event)?.delete(fn)),
    emit: jest.fn(),
    serverSends: (event: string, payload?: unknown) => listeners.get(event)?.forEach((fn) => fn(payload)),
  };
}

export const connections = { current: mockConnection(), all: [] as ReturnType<typeof mockConnection>[] };

export function resetConnections() {
  connections.current = mockConnection();
  connections.all = [connections.current];
}

export const getSocket = jest.fn(() => connections.current);
export const disconnectSocket = jest.fn(() => {
  connections.current = mockConnection();
  connections.all.push(connections.current);
});

// The cache of server data listens for reconnects; a test may raise one through these.
export const reconnectListeners = new Set<() => void>();
export const watchReconnects = jest.fn((listener: () => void) => {
  reconnectListeners.add(listener);
  return () => void reconnectListeners.delete(listener);
});
