/**
 * Keyboard focus only: a white ring with a dark one inside it, drawn over whatever the control
 * shows (a picture, a see-through panel), so it shows on light and dark backgrounds alike. For
 * the toolkit's buttons, which mark keyboard focus with `Mui-focusVisible`; the control must be
 * positioned.
 */
export function focusRingSx(cornerRadius = 0) {
  return {
    '&.Mui-focusVisible::after': {
      content: '""',
      position: 'absolute',
      inset: 0,
      border: '3px solid #fff',
      borderRadius: `${cornerRadius}px`,
      boxShadow: 'inset 0 0 0 2px rgba(0, 0, 0, 0.85)',
      pointerEvents: 'none',
    },
  } as const;
}
