/**
 * How long a screen or a layer that has just come on top takes no taps, in milliseconds: the
 * second tap of a quick double tap was meant for what was there before, and would land on
 * whatever lies under the finger on the new one.
 */
export const screenSettleMs = 300;
