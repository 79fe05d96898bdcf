/** The smallest area a finger can hit reliably, whatever the control is drawn at. */
export const tapTargetPx = 44;

/**
 * An invisible box centred on its control, at least `tapTargetPx` a side: set as the control's
 * `::after` (the control positioned), it widens what a tap reaches without changing the drawing
 * or the layout.
 */
export const tapTargetArea = {
  content: '""',
  position: 'absolute',
  top: '50%',
  left: '50%',
  width: `max(100%, ${tapTargetPx}px)`,
  height: `max(100%, ${tapTargetPx}px)`,
  transform: 'translate(-50%, -50%)',
} as const;
