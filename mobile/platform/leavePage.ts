// An app on a device has no page to leave: nothing to ask.
export function askBeforeLeavingPage(): () => void {
  return () => undefined;
}
