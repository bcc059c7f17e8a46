import { API_PREFIX } from '../app.js';
import { insertRoom, type RoomType } from '../chat/rooms.js';
import { registerMember, type SignedInMember, type TestServer } from './testServer.js';
import { writeMembers } from '../members/memberWrites.js';

/** Sets a member's membership status (or removes it) straight in the database. */
export async function setMembership(server: TestServer, memberId: string, status: string | null): Promise<void> {
  const { db } = server.app;
  await writeMembers(db, (members) => members.update(db, memberId).set({ membership_status: status }).execute());
}

export async function setRole(server: TestServer, memberId: string, role: string): Promise<void> {
  const { db } = server.app;
  await writeMembers(db, (members) => members.update(db, memberId).set({ role }).execute());
}

/** A registered member whose membership is active, so chat is open to them. */
export async function chatMember(server: TestServer, details: { fullName?: string; phone?: string } = {}): Promise<SignedInMember> {
  const member = await registerMember(server, details);
  await setMembership(server, member.user.id, 'active');
  return member;
}

let roomCounter = 0;

/** A room stored directly, with the given members. */
export async function givenRoom(
  server: TestServer,
  memberIds: string[],
  room: { id?: string; type?: RoomType; name?: string; createdAt?: number } = {},
): Promise<string> {
  const id = room.id ?? `room-fixture-${process.pid}-${++roomCounter}`;
  const stored = await insertRoom(
    server.app.db,
    { id, type: room.type ?? 'group', name: room.name ?? 'Fixture room', iconName: 'Users', memberIds, createdBy: memberIds[0]! },
    room.createdAt,
  );
  if (!stored) throw new Error(`room ${id} exists already`);
  return id;
}

let messageCounter = 0;

/** A message row as the message store writes it; gives the message id. */
export async function givenMessage(
  server: TestServer,
  message: { roomId: string; senderId: string; ciphertext: string; id?: string; createdAt?: number; deleted?: boolean; fileUrl?: string; fileType?: string },
): Promise<string> {
  const id = message.id ?? String(1_700_000_000_000 + ++messageCounter);
  await server.app.db
    .insertInto('chat_messages')
    .values({
      id,
      room_id: message.roomId,
      sender_id: message.senderId,
      ciphertext: message.ciphertext,
      created_at: message.createdAt ?? Date.now(),
      is_deleted: message.deleted ? 1 : 0,
      file_url: message.fileUrl ?? null,
      file_type: message.fileType ?? null,
    })
    .execute();
  return id;
}

export interface MultipartReply {
  status: number;
  body: Record<string, unknown>;
}

/** A multipart POST under the mobile API prefix, as the app sends its forms. */
export async function postForm(server: TestServer, path: string, token: string, form: FormData): Promise<MultipartReply> {
  const response = await fetch(server.origin + API_PREFIX + path, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
