/**
 * The colour that the framework builds its own palette from in both documents. Its palette is
 * worked out at build time (see build/colours.ts), so changing it needs nothing else.
 */
export const frameworkPrimaryColour = '#FF5722';
