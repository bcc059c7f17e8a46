import type { ChatMessage } from '../chatRoomTypes';

/** The rows the list shows: all messages, or those whose text holds the search text as typed. */
export function filterMessages(messages: readonly ChatMessage[], searchText: string): readonly ChatMessage[] {
  if (!searchText.trim()) return messages;
  const needle = searchText.toLowerCase();
  return messages.filter((message) => !!message.text && message.text.toLowerCase().includes(needle));
}

export const isOwnMessage = (message: ChatMessage) => message.sender === 'user';

// Stored deletions carry the flag; deletions seen while the room is open carry this cipher text.
export const isDeletedMessage = (message: ChatMessage) => message.isDeleted === true || message.ciphertext === 'Deleted by sender';
