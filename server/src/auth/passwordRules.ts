export const MIN_PASSWORD_LENGTH = 6;

/** Why a new password is refused, or undefined when it may be set. */
export function passwordRefusal(password: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) return `The password must have at least ${MIN_PASSWORD_LENGTH} characters`;
  // Blanks around other characters are kept as typed; blanks alone are no password.
  if (password.trim() === '') return 'The password cannot be only spaces';
  return undefined;
}
