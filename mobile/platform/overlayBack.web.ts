// Browser Back over an open sheet or dialog closes it (as a device's Back does) instead of
// leaving the screen. The browser has already stepped back when `popstate` arrives, so the
// step is undone by pushing again the entry the navigator holds as current, the event is kept
// from the navigator, and the navigator's own record of the history stays true.

interface Overlay {
  close: () => void;
  screen: unknown;
  entry: { state: unknown; url: string };
}

const open: Overlay[] = [];
let currentScreen: () => unknown = () => undefined;
let listening = false;

// Listeners of one target run in the order they were added: this one must come before the
// navigator's, so it is added when the app starts, before the navigator mounts.
function listen() {
  if (listening) return;
  window.addEventListener('popstate', onPopState);
  listening = true;
}

function onPopState(event: PopStateEvent) {
  const top = open[open.length - 1];
  // A step the navigator took itself (it has left the overlay's screen) is left to it.
  if (!top || currentScreen() !== top.screen) return;
  event.stopImmediatePropagation();
  window.history.pushState(top.entry.state, '', top.entry.url);
  top.close();
}

/** Until the returned function is called, browser Back calls `close` instead of navigating. */
export function closeOnBack(close: () => void): () => void {
  listen();
  const overlay: Overlay = {
    close,
    screen: currentScreen(),
    entry: { state: window.history.state, url: window.location.href },
  };
  open.push(overlay);
  return () => {
    const index = open.indexOf(overlay);
    if (index >= 0) open.splice(index, 1);
  };
}

/** The navigator whose history the overlays guard: `screen` names the screen it shows. */
export function followNavigator(screen: () => unknown): void {
  currentScreen = screen;
  listen();
}
