// A page cannot open the browser's own site settings; the member changes them there.
export async function openNotificationSettings(): Promise<boolean> {
  return false;
}
