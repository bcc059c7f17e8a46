// A browser's on-screen keyboard resizes the page; nothing to add.
export const keyboardAvoidingBehavior = undefined;
