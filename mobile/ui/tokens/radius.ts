// Corner radii of the shared controls (a different scale from Theme.roundness).
export const radius = { none: 0, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, full: 9999 } as const;
