/*
 * Draws the parts of a trade selection step: a heading and a grid of toggle tiles. The grid keeps
 * no selection of its own. It asks the caller which trades are selected and reports each tap back,
 * so whether one or several can be chosen is the caller's decision.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { ProService, VelnorColors } from '@velnor/theme';
import { TradeIcon } from './trade_icons';

/** A form step's title and the line under it. */
export function StepHeading({
  title,
  subtitle,
  level = 'h2',
}: {
  title: string;
  subtitle: string;
  /** h1 where the step is the page's only title. */
  level?: 'h1' | 'h2';
}) {
  return (
    <Box sx={{ mb: 3 }}>
      <Typography variant="h5" component={level} sx={{ fontWeight: 700, color: VelnorColors.text }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: VelnorColors.muted, mt: 0.5 }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/** 15 % of a `#RRGGBB` colour. */
const tint = (css: string) => `${css}26`;

/**
 * The selected state shows in the tint, the border, the bold label and the check mark, and
 * aria-pressed gives it to assistive technology.
 */
function TradeTile({
  service,
  selected,
  onTap,
  iconAlwaysInColour,
}: {
  service: ProService;
  selected: boolean;
  onTap: () => void;
  iconAlwaysInColour: boolean;
}) {
  // Has to be in #RRGGBB form, because tint appends two alpha digits to it: #112233 becomes
  // #11223326.
  const color = service.cssColor;
  // Colour of the label in both modes; the icon follows it too unless iconAlwaysInColour is set.
  const shown = selected ? color : VelnorColors.muted;
  // The border is 2px wide even when transparent, so selecting a tile does not shift its content.
  // The check mark is positioned absolutely for the same reason: it takes no room in the column.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={service.label}
      sx={{
        position: 'relative',
        flexDirection: 'column',
        gap: 0.5,
        p: 0.5,
        minHeight: 80,
        minWidth: 0,
        borderRadius: '12px',
        boxSizing: 'border-box',
        backgroundColor: selected ? tint(color) : VelnorColors.border,
        border: `2px solid ${selected ? color : 'transparent'}`,
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <TradeIcon service={service} sx={{ color: iconAlwaysInColour ? color : shown, fontSize: 28 }} />
      <Typography
        lang="fr"
        sx={{
          fontSize: 10.5,
          lineHeight: 1.2,
          textAlign: 'center',
          hyphens: 'auto',
          overflowWrap: 'break-word',
          color: shown,
          fontWeight: selected ? 700 : 400,
        }}
      >
        {service.label}
      </Typography>
      {selected && <Check sx={{ position: 'absolute', top: 4, right: 4, fontSize: 14, color }} />}
    </ButtonBase>
  );
}

/** Every trade as a toggle tile, four a row. */
export function TradeGrid({
  isSelected,
  onTap,
  iconAlwaysInColour = false,
}: {
  isSelected: (service: ProService) => boolean;
  onTap: (service: ProService) => void;
  /** Keeps an unselected tile's icon in its trade's colour instead of grey. */
  iconAlwaysInColour?: boolean;
}) {
  // minmax(0, 1fr) lets a column become narrower than its longest word, which keeps the four
  // columns equal and leaves long labels to hyphenate or break inside the tile.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 0.75 }}>
      {ProService.values.map((service) => (
        <TradeTile
          key={service.name}
          service={service}
          selected={isSelected(service)}
          onTap={() => onTap(service)}
          iconAlwaysInColour={iconAlwaysInColour}
        />
      ))}
    </Box>
  );
}
