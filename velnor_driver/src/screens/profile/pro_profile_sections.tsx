// The upper sections of the profile tab, each drawn from the values the page hands down.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import Add from '@mui/icons-material/Add';
import Euro from '@mui/icons-material/Euro';
import LocationOn from '@mui/icons-material/LocationOn';
import Schedule from '@mui/icons-material/Schedule';
import Share from '@mui/icons-material/Share';
import Shield from '@mui/icons-material/Shield';
import Star from '@mui/icons-material/Star';
import Task from '@mui/icons-material/Task';
import Verified from '@mui/icons-material/Verified';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { User, type DocumentStatus } from '@velnor/api';
import { VelnorColors, type ProService } from '@velnor/theme';
import { formatEuros } from '@velnor/ui';
import { DevChip } from '../shell/dev_badge';
import { TradeIcon } from '../shell/trade_icons';
import { statusFor } from './document_rules';
import { ProProfileColors } from './pro_profile_colors';

/** What a figure reads while it is unknown: loading, failed, or with no source at all. */
export const unknownFigure = '—';

/**
 * The test is for null and nothing else, so a real zero is still formatted: 0 deliveries reads
 * "0", while null reads "—".
 */
const shownOrUnknown = (value: number | null, format: (n: number) => string) =>
  value === null ? unknownFigure : format(value);

/** The diagonal wash of the accent colour behind the header; its colour change is animated. */
export function AccentBand({ accent }: { accent: string }) {
  // The page pulls its content up by 40px over this 96px band, so 56px of it stay clear above the
  // avatar. Changing the height here moves that overlap too.
  return (
    <Box
      aria-hidden
      sx={{
        height: 96,
        backgroundColor: alpha(accent, 0.3),
        // A mask rather than a gradient background, so the colour itself can transition.
        maskImage: 'linear-gradient(135deg, #000 0%, transparent 100%)',
        transition: 'background-color 400ms',
      }}
    />
  );
}

/** "P" without a first name; else its first letter in capitals, accents kept. */
export function initialOf(user: User | null): string {
  // Spreading splits the trimmed name by code point, so a character stored as a surrogate pair is
  // not cut in half. A null user, a missing first name and a name of spaces all end as an empty
  // array, whose first element is undefined; " élodie" gives "é", then "É".
  const first = [...(user?.firstName?.trim() ?? '')][0];
  return first === undefined ? 'P' : first.toLocaleUpperCase('fr');
}

/**
 * A null user still draws a full header: the avatar falls back to "P" through initialOf and the
 * name to "Professionnel", so the page needs no separate state before the user is known.
 */
export function UserHeader({
  user,
  dev,
  accent,
  active,
}: {
  user: User | null;
  dev: boolean;
  accent: string;
  /**
   * Read here for its label alone. The pill's colour comes from `accent`, so the caller has to
   * pass both from the same trade for them to match, as the page does with active.cssColor.
   */
  active: ProService;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box
        sx={{
          p: '3px',
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${accent}, ${alpha(accent, 0.4)})`,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            backgroundColor: VelnorColors.card,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 28,
            fontWeight: 700,
            color: accent,
          }}
        >
          {initialOf(user)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, color: VelnorColors.text }}>
          {user ? User.displayName(user) : 'Professionnel'}
        </Typography>
        {dev && <DevChip />}
      </Box>
      <Box data-testid="rating" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Star sx={{ fontSize: 16, color: ProProfileColors.rating }} />
        {/* No rating of the professional exists yet. */}
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: VelnorColors.text }}>
          {unknownFigure}
        </Typography>
        <Typography sx={{ fontSize: 13, color: VelnorColors.muted }}>Pro</Typography>
      </Box>
      <Box
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: 999,
          backgroundColor: alpha(accent, 0.15),
          transition: 'background-color 200ms',
        }}
      >
        <Typography
          data-testid="active-trade"
          sx={{ fontSize: 11, fontWeight: 600, color: accent, transition: 'color 200ms' }}
        >
          {active.label}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Holds no condition of its own. The page mounts it once the stored profile has been read and the
 * percentage is below 100; rendered without that guard it would also announce "(100%)".
 */
export function ProfileCompletionBanner({
  percent,
  onComplete,
}: {
  /**
   * Printed as received, without rounding or clamping: 40 reads "Completez votre profil (40%)".
   */
  percent: number;
  onComplete: () => void;
}) {
  // The icon, the texts, the 12 % fill and the 40 % border all derive from this one colour, so
  // they change together.
  const colour = VelnorColors.warning;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 1.5,
        pr: 0.5,
        py: 0.75,
        borderRadius: '12px',
        backgroundColor: alpha(colour, 0.12),
        border: `1px solid ${alpha(colour, 0.4)}`,
      }}
    >
      <WarningAmber sx={{ color: colour, fontSize: 20 }} />
      <Typography sx={{ flex: 1, color: colour, fontWeight: 600, fontSize: 13 }}>
        {`Completez votre profil (${percent}%)`}
      </Typography>
      <Button variant="text" onClick={onComplete} sx={{ color: colour, fontWeight: 600, fontSize: 13 }}>
        Completer →
      </Button>
    </Box>
  );
}

/**
 * Takes text that is ready to show, so the choice between a figure and "—" is made in StatsRow and
 * not here. The equal flex share keeps the three items the same width whatever the length of their
 * values.
 */
function StatItem({
  Icon,
  value,
  label,
  accent,
}: {
  Icon: SvgIconComponent;
  value: string;
  label: string;
  accent: string;
}) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}>
      <Icon sx={{ fontSize: 18, color: accent }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: VelnorColors.text }}>{value}</Typography>
      <Typography sx={{ fontSize: 10, color: VelnorColors.muted }}>{label}</Typography>
    </Box>
  );
}

/** The day's deliveries and earnings as the wallet counts them; null where unknown. No rating exists yet. */
export function StatsRow({
  accent,
  missions,
  earnings,
}: {
  accent: string;
  /**
   * Null as well when the active trade is not a delivery one, because the page fills it for the
   * delivery category alone.
   */
  missions: number | null;
  earnings: number | null;
}) {
  // The count goes through String and the money through formatEuros, both by way of
  // shownOrUnknown, so neither formatter ever receives null.
  return (
    <Box role="group" aria-label="Statistiques" sx={{ display: 'flex' }}>
      <StatItem Icon={Task} value={shownOrUnknown(missions, String)} label="Missions" accent={accent} />
      <StatItem Icon={Euro} value={shownOrUnknown(earnings, formatEuros)} label="Gains" accent={accent} />
      <StatItem Icon={Star} value={unknownFigure} label="Note" accent={accent} />
    </Box>
  );
}

/**
 * An unearned badge keeps its place in the row and is drawn in grey, so the row does not shift
 * when a document becomes verified.
 */
function BadgeItem({
  title,
  Icon,
  colour,
  earned,
}: {
  title: string;
  Icon: SvgIconComponent;
  colour: string;
  earned: boolean;
}) {
  return (
    <Tooltip title={title}>
      <Box
        role="img"
        aria-label={title}
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: earned ? alpha(colour, 0.15) : VelnorColors.border,
        }}
      >
        <Icon sx={{ fontSize: 16, color: earned ? colour : alpha(VelnorColors.muted, 0.3) }} />
      </Box>
    </Tooltip>
  );
}

/**
 * The badges the documents prove: "Verifie" with the SIRET verified, "Assure" with the insurance
 * verified; neither while the statuses are unknown. Nothing counts all missions or ranks
 * professionals yet, so no badge claims either.
 */
export function BadgesRow({
  accent,
  documents,
}: {
  accent: string;
  documents: readonly DocumentStatus[] | null;
}) {
  // The null test has to come first, since statusFor works on a list. When it finds no entry for
  // the type, the optional chaining gives undefined, which counts as not verified, as does every
  // status other than "verified".
  const verified = (type: 'siret' | 'insurance') =>
    documents !== null && statusFor(documents, type)?.status === 'verified';
  return (
    <Box role="group" aria-label="Badges" sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
      <BadgeItem title="Verifie" Icon={Verified} colour={accent} earned={verified('siret')} />
      <BadgeItem title="Assure" Icon={Shield} colour={VelnorColors.success} earned={verified('insurance')} />
    </Box>
  );
}

/**
 * The whole column is the button, so a tap on the caption works like a tap on the icon square.
 */
function QuickAction({
  label,
  Icon,
  accent,
  onTap,
}: {
  label: string;
  Icon: SvgIconComponent;
  accent: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase onClick={onTap} aria-label={label} sx={{ flex: 1, flexDirection: 'column', gap: 0.75 }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '12px',
          backgroundColor: VelnorColors.card,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: accent, transition: 'color 200ms' }} />
      </Box>
      <Typography sx={{ fontSize: 11, color: VelnorColors.muted }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Knows the routes but not how to navigate: three actions hand a path to `open`. Sharing has its
 * own callback because it leads to no route; the page answers it with a message.
 */
export function QuickActions({
  accent,
  open,
  share,
}: {
  accent: string;
  open: (route: string) => void;
  share: () => void;
}) {
  return (
    <Box sx={{ display: 'flex' }}>
      <QuickAction label="Zones" Icon={LocationOn} accent={accent} onTap={() => open('/profile/zones')} />
      <QuickAction label="Dispos" Icon={Schedule} accent={accent} onTap={() => open('/profile/dispos')} />
      <QuickAction label="Gains" Icon={Euro} accent={accent} onTap={() => open('/profile/earnings')} />
      <QuickAction label="Partager" Icon={Share} accent={accent} onTap={share} />
    </Box>
  );
}

/**
 * The common shell of the trade tiles and the "Ajouter" tile: it stacks the square passed as
 * children above the caption and makes both one button. The zero minimum width lets a tile shrink
 * with its grid column, so a long trade label is cut with an ellipsis instead of widening the row.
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
   * When left out, no aria-pressed attribute is rendered and the tile is a plain button, as
   * "Ajouter" is. An explicit false is rendered as "false" and marks a toggle that is off.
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

/**
 * Spread first in each sx object so that later keys win: "Ajouter" lowers the weight from 600 to
 * 400 that way. Inside GridTile the same name means the prop, not this style.
 */
const caption = { fontSize: 9, fontWeight: 600, maxWidth: '100%', lineHeight: '11px' } as const;

function ServiceGridButton({
  service,
  active,
  onTap,
}: {
  service: ProService;
  active: boolean;
  onTap: () => void;
}) {
  // The trade's own colour rather than the page accent, so each tile keeps its colour whichever
  // trade is active.
  const colour = service.cssColor;
  // With border-box sizing the square stays 48px wide when the border grows from 1px to 2px on
  // activation. The inactive border has the colour of the tile itself, so it does not show as an
  // outline.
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
          width: 48,
          height: 48,
          boxSizing: 'border-box',
          borderRadius: '12px',
          backgroundColor: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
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
 * Uses the same 48px square as the trade tiles so that the row lines up, with the card colour and
 * a visible border to set it apart from a trade.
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
        sx={{
          width: 48,
          height: 48,
          boxSizing: 'border-box',
          borderRadius: '12px',
          backgroundColor: VelnorColors.card,
          border: `1px solid ${VelnorColors.border}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Add sx={{ color: accent }} />
      </Box>
    </GridTile>
  );
}

/** The first six trades of the device, then "Ajouter". */
export const SHOWN_TRADES = 6;

export function ServicesRow({
  services,
  active,
  accent,
  choose,
  add,
}: {
  /**
   * Names must be unique within the list, since they serve as React keys.
   */
  services: readonly ProService[];
  /**
   * Compared by reference with the entries of `services`, so it must be the same object as the one
   * in the list; an equal copy would leave no tile pressed.
   */
  active: ProService;
  accent: string;
  choose: (service: ProService) => void;
  add: () => void;
}) {
  // slice returns a new array and accepts short lists: 8 trades give 6 tiles, 2 trades give 2. The
  // grid below has 6 + 1 = 7 columns in either case, so tiles keep their width and "Ajouter"
  // directly follows the last trade.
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

/**
 * Counted from the first animation frame, not from the mount.
 */
const COUNT_UP_MS = 600;

/** 0 up to `target` over 600 ms. */
function useCountUp(target: number): number {
  const [value, setValue] = useState(0);
  // Runs again whenever the target changes. `start` is then null once more, so the count restarts
  // from 0 and not from the figure on screen.
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      // The first callback sets the origin, so its progress is exactly 0 and any delay before that
      // frame does not shorten the animation.
      start ??= now;
      // At 300 ms progress is 0.5, so a target of 200 shows 100. A frame that arrives at 660 ms
      // would give 1.1; the cap turns it into 1, and the last value written is the target itself.
      const progress = Math.min(1, (now - start) / COUNT_UP_MS);
      setValue(target * progress);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the latest request, so this stops the loop on unmount and on a new target.
    // Without it two loops could write to the same state in turn.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

/** One decimal for a figure with a fractional part, none for a whole one. */
const countedFigure = (value: number, target: number) =>
  Number.isInteger(target) ? Math.round(value).toString() : value.toFixed(1);

/** Money keeps its cents, as every amount of the app does. */
const countedEuros = (value: number) => value.toFixed(2);

function WeekStatCard({
  Icon,
  target,
  label,
  colour,
  format = countedFigure,
}: {
  Icon: SvgIconComponent;
  /** Null when unknown: "—", with nothing to count up. */
  target: number | null;
  label: string;
  colour: string;
  /**
   * Receives the target besides the running value, so the number of decimals is settled by the
   * final figure and does not flicker: 12.5 at 40 % reads "5.0", and 12 at 50 % reads "6".
   */
  format?: (value: number, target: number) => string;
}) {
  // Hooks must run on every render, so an unknown figure counts towards 0 and the result is
  // dropped on the next line.
  const value = useCountUp(target ?? 0);
  const shown = target === null ? unknownFigure : format(value, target);
  // The figure's aria-label is built from the target, not from the running value, so it stays
  // stable during the animation: earnings of 123.4 are labelled "Gains € 123.40" from the first
  // render.
  return (
    <Box
      sx={{
        flex: 1,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: alpha(colour, 0.1),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
      }}
    >
      <Icon sx={{ color: colour, fontSize: 20 }} />
      <Typography
        aria-label={`${label} ${target === null ? unknownFigure : format(target, target)}`}
        sx={{ fontSize: 22, fontWeight: 700, color: colour }}
      >
        {shown}
      </Typography>
      <Typography sx={{ fontSize: 11, color: VelnorColors.muted }}>{label}</Typography>
    </Box>
  );
}

/** The week's earnings from the wallet; nothing counts the week's missions or rates them yet. */
export function WeekSummary({ accent, earnings }: { accent: string; earnings: number | null }) {
  // Earnings are the one figure that can count up here. They pass countedEuros because the default
  // format would show whole amounts without cents: 120 reads "120.00", and null still reads "—".
  return (
    <Box>
      <Typography sx={{ fontSize: 13, color: VelnorColors.muted, mb: 1 }}>Cette semaine</Typography>
      <Box role="group" aria-label="Cette semaine" sx={{ display: 'flex', gap: 1 }}>
        <WeekStatCard Icon={Task} target={null} label="Missions" colour={accent} />
        <WeekStatCard
          Icon={Euro}
          target={earnings}
          label="Gains €"
          colour={VelnorColors.success}
          format={countedEuros}
        />
        <WeekStatCard Icon={Star} target={null} label="Note" colour={VelnorColors.warning} />
      </Box>
    </Box>
  );
}
