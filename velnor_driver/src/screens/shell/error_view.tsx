/*
 * Replaces a subtree that throws while rendering with a plain error message, and logs the error
 * with its component stack.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Shown in place of a screen that failed to build. */
export function ErrorView() {
  return (
    <Box
      sx={{
        backgroundColor: '#000000',
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>Une erreur est survenue</Typography>
    </Box>
  );
}

/**
 * React catches errors from rendering and lifecycle code below this boundary, but not from event
 * handlers or later asynchronous callbacks. `failed` is not reset here, so showing the children
 * again takes a remount.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('[ErrorView]', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorView /> : this.props.children;
  }
}
