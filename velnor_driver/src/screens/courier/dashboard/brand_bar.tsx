import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { useContainer } from '../../../providers/contexts/container_context';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { TradeIcon } from '../../shell/trade_icons';
import { CourierColors } from '../courier_colors';
import { fadeIn, topInset } from './dashboard_style';

/**
 * The brand in the active trade's colour and, for a professional of several trades, the switcher.
 * Switching only sets the active trade: the container opens and closes what each trade needs.
 */
export function BrandBar() {
  const notifier = useContainer().proServicesNotifier;
  const service = useNotifier(notifier, (s) => s.activeService);
  const services = useNotifier(notifier, (s) => s.services);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  // The same container while the menu opens and closes: read from the anchor, it went to the body
  // on closing and the menu, moved mid-exit, stayed there as an invisible layer over the page.
  const menuContainer = useCallback(() => bar.current?.closest('main') ?? null, []);
  const color = service.cssColor;
  return (
    <Box
      ref={bar}
      sx={{
        position: 'absolute',
        top: `calc(${topInset} + 8px)`,
        left: 16,
        right: 16,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <Box
        sx={{
          backgroundColor: CourierColors.glass,
          borderRadius: '12px',
          px: 1.5,
          py: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Box key={service.name} sx={{ lineHeight: 0, animation: `${fadeIn} 300ms` }}>
          <TradeIcon service={service} sx={{ fontSize: 22, color }} />
        </Box>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color }}>Velnor Pro</Typography>
      </Box>
      {services.length > 1 && (
        <>
          <IconButton
            title="Changer de service"
            aria-label="Changer de service"
            onClick={(e) => setAnchor(e.currentTarget)}
            sx={{
              backgroundColor: CourierColors.glass,
              color: CourierColors.onColour,
              '&:hover': { backgroundColor: CourierColors.glass },
            }}
          >
            <SwapHoriz />
          </IconButton>
          <Menu
            anchorEl={anchor}
            open={anchor !== null}
            onClose={() => setAnchor(null)}
            // Inside the page's landmark rather than at the end of the body, outside every landmark.
            container={menuContainer}
          >
            {services.map((s) => (
              <MenuItem
                key={s.name}
                selected={s === service}
                onClick={() => {
                  setAnchor(null);
                  void notifier.setActiveService(s);
                }}
                sx={{ height: 48, gap: 1.5 }}
              >
                <TradeIcon service={s} sx={{ fontSize: 20, color: s.cssColor }} />
                <Typography sx={{ flex: 1 }}>{s.label}</Typography>
                {s === service && <Check aria-label="Actif" sx={{ fontSize: 18, color: s.cssColor }} />}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Box>
  );
}
