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

// A step handed to the navigator that it refused (it stayed on its screen, e.g. to ask
// first) is followed by its own step forward to undo it: that one is the navigator's too.
const UNDO_WAIT_MS = 1000;
let handedOver: { screen: unknown; at: number } | undefined;

function undoesRefusedStep(): boolean {
  const refused = handedOver !== undefined && handedOver.screen === currentScreen() && Date.now() - handedOver.at < UNDO_WAIT_MS;
  handedOver = undefined;
  return refused;
}

function onPopState(event: PopStateEvent) {
  const screen = currentScreen();
  if (undoesRefusedStep()) {
    // Back on the entry the navigator holds as current: overlays opened meanwhile restore this one.
    for (const overlay of open) if (overlay.screen === screen) overlay.entry = currentEntry();
    return;
  }
  const top = open[open.length - 1];
  // A step the navigator took itself (it has left the overlay's screen) is left to it.
  if (!top || screen !== top.screen) {
    handedOver = { screen, at: Date.now() };
    return;
  }
  event.stopImmediatePropagation();
  window.history.pushState(top.entry.state, '', top.entry.url);
  top.close();
}

const currentEntry = () => ({ state: window.history.state as unknown, url: window.location.href });

/** Until the returned function is called, browser Back calls `close` instead of navigating. */
export function closeOnBack(close: () => void): () => void {
  listen();
  const overlay: Overlay = {
    close,
    screen: currentScreen(),
    entry: currentEntry(),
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
