// The browser's own question before a reload or a closed tab would lose what was entered.
const ask = (event: BeforeUnloadEvent) => {
  event.preventDefault();
  // Older browsers ask only when a value is set.
  event.returnValue = '';
};

/** Asks before the page is left until the returned function is called. */
export function askBeforeLeavingPage(): () => void {
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}
