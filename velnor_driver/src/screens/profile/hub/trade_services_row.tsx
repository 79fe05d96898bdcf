// The profile tab's grid of the device's trades: a tap makes one active, the last tile adds one.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import { VelnorColors, type ProService } from '@velnor/theme';
import { TradeIcon } from '../../shell/trade_icons';
import { ProProfileColors } from './pro_profile_colors';

/**
 * The layout shared by the trade tiles and the add tile: the face comes first, the caption under
 * it, and the whole column is one button. `minWidth: 0` lets a tile shrink inside its grid column,
 * so a long trade name is cut short instead of widening the grid.
 */
function GridTile({
  caption,
  children,
  onTap,
  pressed,
}: {
  caption: ReactNode;
  children: ReactNode;
  onTap: () => void;
  /**
   * Left out by the add tile, which then has no `aria-pressed` attribute and is announced as a
   * plain button, not as a toggle that is off.
   */
  pressed?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={pressed}
      sx={{ flexDirection: 'column', gap: 0.5, minWidth: 0, width: '100%' }}
    >
      {children}
      {caption}
    </ButtonBase>
  );
}

const caption = { fontSize: 9, fontWeight: 600, maxWidth: '100%', lineHeight: '11px' } as const;

/** The 48 px square a tile draws above its caption. */
const tileFace = {
  width: 48,
  height: 48,
  boxSizing: 'border-box',
  borderRadius: '12px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The face is filled with the trade's own colour, not the page's accent. The active tile differs
 * by its border and glow; the border grows from 1 px to 2 px, but `border-box` in `tileFace` keeps
 * the square at 48 px.
 */
function ServiceGridButton({
  service,
  active,
  onTap,
}: {
  service: ProService;
  active: boolean;
  onTap: () => void;
}) {
  const colour = service.cssColor;
  return (
    <GridTile
      onTap={onTap}
      pressed={active}
      caption={
        <Typography noWrap sx={{ ...caption, color: VelnorColors.text }}>
          {service.label}
        </Typography>
      }
    >
      <Box
        sx={{
          ...tileFace,
          backgroundColor: colour,
          border: active ? `2px solid ${ProProfileColors.onColour}` : `1px solid ${colour}`,
          boxShadow: active ? `0 0 10px ${alpha(colour, 0.4)}` : 'none',
          transition: 'border 200ms, box-shadow 200ms',
        }}
      >
        <TradeIcon service={service} sx={{ color: ProProfileColors.onColour, fontSize: 24 }} />
      </Box>
    </GridTile>
  );
}

/**
 * Spreads the shared caption style first and then overrides its weight; in the other order the 600
 * would win.
 */
function AddServiceButton({ accent, onTap }: { accent: string; onTap: () => void }) {
  return (
    <GridTile
      onTap={onTap}
      caption={
        <Typography sx={{ ...caption, fontWeight: 400, color: VelnorColors.muted }}>Ajouter</Typography>
      }
    >
      <Box
        sx={{ ...tileFace, backgroundColor: VelnorColors.card, border: `1px solid ${VelnorColors.border}` }}
      >
        <Add sx={{ color: accent }} />
      </Box>
    </GridTile>
  );
}

/** The first six trades of the device, then "Ajouter". */
const SHOWN_TRADES = 6;

export function TradeServicesRow({
  services,
  active,
  accent,
  choose,
  add,
}: {
  services: readonly ProService[];
  active: ProService;
  accent: string;
  choose: (service: ProService) => void;
  add: () => void;
}) {
  // `slice` leaves the given list alone and accepts shorter ones. Eight trades give six tiles plus
  // "Ajouter"; two trades give three tiles, still in seven columns, so tiles keep their size as
  // trades are added. A trade past the sixth gets no tile here.
  const shown = services.slice(0, SHOWN_TRADES);
  return (
    <Box
      role="group"
      aria-label="Mes services"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${SHOWN_TRADES + 1}, minmax(0, 1fr))`, gap: 0.5 }}
    >
      {shown.map((service) => (
        <ServiceGridButton
          key={service.name}
          service={service}
          active={service === active}
          onTap={() => choose(service)}
        />
      ))}
      <AddServiceButton accent={accent} onTap={add} />
    </Box>
  );
}
