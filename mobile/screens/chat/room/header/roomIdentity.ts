import type { ChatRoom } from '../../../../services/api/records';
import { roomCounterpartId } from '../../CryptoEngine';
import { DIRECT_SUBTITLE, GROUP_SUBTITLE } from '../render/protectionNotice';

// The names and ids the room's header and sheets show, with their fall-backs.

export const isGroupRoom = (room: ChatRoom | null) => room?.type === 'group';

export const headerTitle = (room: ChatRoom | null) => room?.name || 'Secure Group Chat';

/** The name calls and the typing line use. */
export const roomName = (room: ChatRoom | null) => room?.name || 'Agent Tavrin';

export const roomIdOf = (room: ChatRoom | null) => room?.id || 'room-orvanthe-group';

export const counterpartIdOf = (room: ChatRoom | null) => roomCounterpartId(room);

export const roomInitials = (room: ChatRoom | null) => (room?.name ? room.name.slice(0, 2).toUpperCase() : 'NR');

export const roomSubtitle = (room: ChatRoom | null) => (isGroupRoom(room) ? GROUP_SUBTITLE : DIRECT_SUBTITLE);

