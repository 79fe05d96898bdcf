import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** One entry per active connection kind; "none" means no connection of any kind. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityMonitor {
  current(): Promise<readonly ConnectivityKind[]>;
  /** Returns the function that ends the subscription. */
  onChange(listener: (report: readonly ConnectivityKind[]) => void): () => void;
}

export function isOnline(report: readonly ConnectivityKind[]): boolean {
  return report.some((kind) => kind !== 'none');
}

export const offlineBannerText = 'Hors ligne — vérifiez votre connexion';

/** Lays an "offline" bar over the top edge of everything the router shows; it only informs. */
export function OfflineBanner({
  connectivity,
  children,
}: {
  connectivity: ConnectivityMonitor;
  children?: ReactNode;
}) {
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    let mounted = true;
    const unsubscribe = connectivity.onChange((report) => {
      if (!mounted) return;
      const online = isOnline(report);
      // Only a flip of the state redraws.
      setOffline((wasOffline) => (online === wasOffline ? !online : wasOffline));
    });
    connectivity.current().then(
      (report) => {
        if (mounted) setOffline(!isOnline(report));
      },
      () => undefined,
    );
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [connectivity]);

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {children ?? <Box sx={{ width: 0, height: 0 }} />}
      {offline && (
        <Box
          role="status"
          aria-live="polite"
          aria-label="Hors ligne"
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            zIndex: 2000,
            pt: 'env(safe-area-inset-top)',
            backgroundColor: '#D32F2F',
          }}
        >
          <Typography
            component="p"
            sx={{ color: '#FFFFFF', fontWeight: 600, fontSize: 14, textAlign: 'center', py: 0.75, px: 2 }}
          >
            {offlineBannerText}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
