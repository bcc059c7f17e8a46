// Steps of 4 points keyed by step number; 7, 9 and 11 are deliberately absent.
export const spacing = { 0: 0, 1: 4, 2: 8, 3: 12, 4: 16, 5: 20, 6: 24, 8: 32, 10: 40, 12: 48 } as const;
