import { generateDeterministicRoomId, hash32, orderedPair } from '@velunmarika/contracts/roomId';

import type { ChatContact } from './api/contacts';
import type { ChatRoom } from './api/records';

// The pair's hash and order also key the pair cipher.
export { generateDeterministicRoomId, hash32, orderedPair };

/** The direct room of the member and a contact, with exactly the fields the server is sent. */
export function directRoomFor(ownId: string, contact: ChatContact): ChatRoom {
  return {
    id: generateDeterministicRoomId(ownId, contact.id),
    name: contact.fullName || contact.phone || 'Member',
    type: 'individual',
    iconName: 'User',
    memberIds: [ownId, contact.id],
    partnerId: contact.id,
  };
}
