// What the chat cipher really gives, in the words every part of the room uses.

export const PROTECTION_NOTICE =
  'Message texts are scrambled on this device with a key shared by the members of this chat and carried over an encrypted connection. Attachments are not scrambled.';

export const DIRECT_SUBTITLE = 'Direct Message • Scrambled Texts';
export const GROUP_SUBTITLE = 'Members Coordination • Scrambled Texts';
