// On a device the system Back reaches an open dialog through its own onRequestClose.
export function closeDialogsOnBack(): void {}
