// On a device the hardware Back reaches an open modal by itself (its onRequestClose): nothing to do.
export function closeOnBack(_close: () => void): () => void {
  return () => undefined;
}

export function followNavigator(_screen: () => unknown): void {}
