// A browser has no in-app sheet: the file opens in a new tab.

/** Opens the address in a new tab; a blocked pop-up is thrown. */
export async function openInAppBrowser(url: string): Promise<void> {
  // With "noopener" window.open always returns null, so the tab is cut loose by hand.
  const opened = window.open(url, '_blank');
  if (!opened) throw new Error('The browser blocked the new tab');
  opened.opener = null;
}

/** Falls back to leaving the app's page for the file. */
export async function openWithSystem(url: string): Promise<void> {
  window.location.assign(url);
}
