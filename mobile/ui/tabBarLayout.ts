// The floating tab bar's place, which screens under the tabs keep clear of.
export const TAB_BAR_HEIGHT = 60;

/** How far the floating bar sits above the bottom edge. */
export function tabBarBottomOffset(bottomInset: number): number {
  return bottomInset > 0 ? bottomInset + 16 : 32;
}
