// The chat screens' name for the pair cipher, which lives in services/ because the chat list's previews need it too.
export * from '../../services/pairCipher';
