import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ProService } from '@velnor/theme';
import { CourierColors } from '../screens/courier/courier_colors';
import { TradeIcon } from '../screens/shell/trade_icons';

// Forward over 1 s then back over 1 s, eased both ways; CSS releases it with the element. The halo
// grows from 36 to 44 px by scaling, with its opacity: the compositor runs such an animation alone,
// where growing its size would restyle, lay out and paint the page at every frame.
const pulse = keyframes`
  0%, 100% { transform: scale(1); opacity: 0.16; }
  50% { transform: scale(${44 / 36}); opacity: 0.32; }
`;

/** The own-position marker: a halo that breathes around a dot in the trade colour. */
export function PulseMarker({ color, service }: { color: string; service: ProService }) {
  return (
    <Box
      data-testid="pulse-marker"
      sx={{
        position: 'relative',
        width: 56,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        data-testid="pulse-halo"
        sx={{
          position: 'absolute',
          width: 36,
          height: 36,
          borderRadius: '50%',
          backgroundColor: color,
          animation: `${pulse} 2s ease-in-out infinite`,
        }}
      />
      <Box
        sx={{
          position: 'relative',
          width: 30,
          height: 30,
          boxSizing: 'border-box',
          borderRadius: '50%',
          backgroundColor: color,
          border: `2.5px solid ${CourierColors.onColour}`,
          boxShadow: `0 0 8px 2px ${color}73`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TradeIcon service={service} sx={{ fontSize: 16, color: CourierColors.onColour }} />
      </Box>
    </Box>
  );
}
