/**
 * A phone on its side: too short for the player's picture area above its rows, so the two sit
 * side by side and the rows close up.
 */
export const sideways = '@media (orientation: landscape) and (max-height: 540px)';
