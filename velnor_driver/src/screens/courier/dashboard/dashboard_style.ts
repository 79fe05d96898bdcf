import { keyframes } from '@mui/material/styles';

/** Below the status bar of a phone with a notch. */
export const topInset = 'env(safe-area-inset-top)';

/** What changes in a bar (the trade icon, the button's content) fades in. */
export const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
