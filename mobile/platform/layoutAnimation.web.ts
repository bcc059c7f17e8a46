/** The browser build moves layout without animation. */
export function animateNextLayout(_durationMs: number): void {}
