/*
 * Opens socket.io connections to a test server and lets a test wait for what arrives on them. Each
 * incoming event is recorded first, then the pending waits recheck their conditions against the
 * record. Sockets are also kept in a list, so one call can disconnect them together.
 */
import { io, type Socket } from 'socket.io-client';
import type { SignedInMember, TestServer } from './testServer.js';

const WAIT_MS = 5_000;

interface Received {
  event: string;
  payload: Record<string, unknown>;
}

/** A connection that records what the server sends it. */
export class CallClient {
  readonly events: Received[] = [];
  private readonly waiters = new Set<() => void>();
  constructor(
    readonly socket: Socket,
    readonly name: string,
    readonly memberId: string,
  ) {
    socket.onAny((event: string, payload: Record<string, unknown>) => {
      this.events.push({ event, payload });
      for (const waiter of this.waiters) waiter();
    });
  }

  received(event: string) {
    return this.events.filter((e) => e.event === event).map((e) => e.payload);
  }

  /** Resolves once `count` events of the kind have arrived. */
  async waitFor(event: string, count = 1): Promise<Record<string, unknown>[]> {
    // The count covers everything recorded since the client was made: after one such event, a
    // count of 1 resolves at once, and waiting for the next takes 2.
    await this.until(() => this.received(event).length >= count, `${count} "${event}"`);
    return this.received(event);
  }

  until(done: () => boolean, what: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (!done()) return false;
        // Removing itself while the event handler loops over the set is fine, as a Set allows
        // deletion during iteration.
        this.waiters.delete(check);
        clearTimeout(timer);
        resolve();
        return true;
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`${this.name} did not receive ${what} within ${WAIT_MS} ms`));
      }, WAIT_MS);
      // Checked once straight away, since the condition may already hold and no further event may
      // come. This must follow the timer's declaration, because a passing check clears it.
      if (!check()) this.waiters.add(check);
    });
  }

  emit(event: string, payload: unknown) {
    this.socket.emit(event, payload);
  }
}

/** The members' connections a call test opens, all closed after each test. */
export class CallClients {
  private readonly opened: Socket[] = [];
  constructor(private readonly server: Pick<TestServer, 'origin' | 'api'>) {}

  async connect(name: string, member: SignedInMember, token = member.token): Promise<CallClient> {
    // Without forceNew, connections to the same origin could share one underlying link; without
    // reconnection, a dropped client stays dropped.
    const socket = io(this.server.origin, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token } });
    // Listed before the handshake, so a socket that fails to connect is still closed.
    this.opened.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return new CallClient(socket, name, member.user.id);
  }

  /** A second session for the member, as a second device would hold. */
  async secondToken(member: SignedInMember): Promise<string> {
    const reply = await this.server.api<{ token: string }>('/api/auth/login', { body: { phone: member.phone, password: member.password } });
    return reply.body.token;
  }

  closeAll() {
    // Emptying the list while reading it means a repeated call finds nothing to close again.
    for (const socket of this.opened.splice(0)) socket.disconnect();
  }
}
