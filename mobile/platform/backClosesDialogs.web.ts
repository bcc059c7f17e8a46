// Browser Back with a sheet or dialog open closes the topmost one instead of leaving the page.
// The open dialog react-native-web marks as active is the topmost, and it closes on Escape; the
// step back in history is undone before the navigator hears of it.
const OPEN_DIALOG = '[aria-modal="true"][role="dialog"]';

let installed = false;

export function closeDialogsOnBack(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  let undoing = false;
  // At the window itself capture listeners run first, whoever registered earlier.
  window.addEventListener(
    'popstate',
    (event) => {
      if (undoing) {
        undoing = false;
        event.stopImmediatePropagation();
        return;
      }
      if (!document.querySelector(OPEN_DIALOG)) return;
      event.stopImmediatePropagation();
      undoing = true;
      window.history.go(1);
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
    },
    { capture: true },
  );
}
