/**
 * Hex colour strings; accentGreen is the default slider colour in pieces.tsx.
 */
export const accentGreen = '#10B981';
export const mistakeRed = '#EF4444';
export const amber = '#F59E0B';
export const lightBlue = '#38BDF8';
export const coreBlue = '#3B82F6';
