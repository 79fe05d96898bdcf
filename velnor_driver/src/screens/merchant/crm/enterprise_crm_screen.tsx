/*
 * Shows a merchant the returning customers and, above them, the actions suggested about them. The
 * screen reads both lists through separate queries, shows a spinner until each has data, then
 * hands them to ClientsAndSuggestions, which leaves out an empty section or shows EmptyState when
 * both are empty. Cards and tiles hold no state; their taps come back as callbacks that send a
 * message to the message service. There is no error branch, so the queries must turn a failure
 * into data for the spinner to end.
 */
import type { ComponentType } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Favorite from '@mui/icons-material/Favorite';
import Lightbulb from '@mui/icons-material/Lightbulb';
import People from '@mui/icons-material/People';
import RateReview from '@mui/icons-material/RateReview';
import Replay from '@mui/icons-material/Replay';
import Star from '@mui/icons-material/Star';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { CrmClient, CrmSuggestion, WireDateTime } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { formatEuros } from '@velnor/ui';
import {
  useCrmClientsQuery,
  useCrmRefresh,
  useCrmSuggestionsQuery,
} from '../../../providers/queries/crm_queries';
import { useMessageService } from '../../../providers/message/message_provider';
import { useGoBack } from '../../../utils/go_back';
import { MerchantColors } from '../merchant_colors';
import { PullToRefresh } from '../pull_to_refresh';

/**
 * One day in milliseconds, 86,400,000.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole 24-hour periods between the date and now, the remainder dropped. */
export function formatRelativeDate(date: WireDateTime, nowMs: number = Date.now()): string {
  // Elapsed time, not calendar days: an order at 23:00 still reads "aujourd'hui" at 01:00 the next
  // day, and 47 hours give 1.96, cut to 1. Cutting towards zero also makes a date slightly ahead
  // of this device's clock read as today, where rounding down would give -1.
  const days = Math.trunc((nowMs - date.epochMilliseconds) / DAY_MS);
  if (days === 0) return "aujourd'hui";
  if (days === 1) return 'il y a 1 jour';
  return `il y a ${days} jours`;
}

/**
 * Keys are the suggestion types as the service sends them. A type without an entry still shows,
 * with the light bulb.
 */
const suggestionIcons: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  reengage_inactive: Replay,
  reply_negative_review: RateReview,
  thank_loyal: Favorite,
};

function SuggestionIcon({ type }: { type: string }) {
  const Icon = suggestionIcons[type] ?? Lightbulb;
  // The test id follows the icon drawn: a type without its own icon reads "bulb" whatever it is
  // called, so a test can tell the fallback from a match.
  return (
    <Icon
      data-testid={`suggestion-icon-${Icon === Lightbulb ? 'bulb' : type}`}
      sx={{ fontSize: 18, color: VelnorColors.brand }}
    />
  );
}

/**
 * A level 2 heading under the screen's level 1 title; the customers section repeats that title's
 * words, and the level tells them apart.
 */
function SectionTitle({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{ px: 2, pt: 2.5, pb: 1, color: VelnorColors.text, fontSize: 16, fontWeight: 700 }}
    >
      {children}
    </Typography>
  );
}

/**
 * A fixed 220 by 120 box: `0 0` in `flex` keeps cards from shrinking in the scrolling row, and the
 * height equals the row's own. To fit, the title stays on one line, the body is cut after three,
 * and the empty flexible box pushes the button to the bottom. A longer body or larger text means
 * changing both heights.
 */
function SuggestionCard({ suggestion, onSee }: { suggestion: CrmSuggestion; onSee: () => void }) {
  return (
    <Box
      component="article"
      aria-label={suggestion.title}
      sx={{
        flex: '0 0 220px',
        width: 220,
        height: 120,
        boxSizing: 'border-box',
        p: 1.5,
        pb: 0.5,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '12px',
        backgroundColor: VelnorColors.card,
        border: `1px solid ${VelnorColors.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <SuggestionIcon type={suggestion.type} />
        <Typography noWrap sx={{ color: VelnorColors.text, fontSize: 14, fontWeight: 600 }}>
          {suggestion.title}
        </Typography>
      </Box>
      <Typography
        sx={{
          mt: 0.5,
          color: VelnorColors.muted,
          fontSize: 12,
          lineHeight: 1.35,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {suggestion.body}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          size="small"
          onClick={onSee}
          sx={{ minWidth: 0, py: 0, color: VelnorColors.brand, fontWeight: 600, textTransform: 'none' }}
        >
          Voir
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The whole tile is one button, so nothing inside it may be a button of its own.
 */
function ClientTile({ client, onTap }: { client: CrmClient; onTap: () => void }) {
  // "thomas" gives "T", and a customer without a name gets "?". The inner fallback is for the type
  // checker, as a text that is not empty has a first character.
  const initial = client.displayName === '' ? '?' : (client.displayName[0] ?? '?').toUpperCase();
  // French takes the plural from two: "0 commande", "1 commande", "3 commandes".
  const orders = `${client.orderCount} commande${client.orderCount >= 2 ? 's' : ''}`;
  // False only when both values are missing; the column is then left out altogether, so it takes
  // no gap from the name. The test is for undefined, so a rating of 0 would still show as "0.0".
  const hasSide = client.avgRating !== undefined || client.lastOrderAt !== undefined;
  // `minWidth: 0` on the middle column lets a long name be cut with an ellipsis instead of pushing
  // the right-hand column out of the tile.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        textAlign: 'left',
        borderBottom: `1px solid ${VelnorColors.border}`,
      }}
    >
      <Avatar
        sx={{ width: 44, height: 44, backgroundColor: VelnorColors.brand, color: '#FFFFFF', fontWeight: 700 }}
      >
        {initial}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: VelnorColors.text, fontSize: 15, fontWeight: 600 }}>
          {client.displayName}
        </Typography>
        {/* The bullet keeps its two spaces on each side. */}
        <Typography sx={{ mt: 0.25, color: VelnorColors.muted, fontSize: 13, whiteSpace: 'pre' }}>
          {`${orders}  •  ${formatEuros(client.totalSpent)}`}
        </Typography>
      </Box>
      {hasSide && (
        <Box
          data-testid="client-side"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
        >
          {client.avgRating !== undefined && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
              <Star sx={{ fontSize: 16, color: MerchantColors.amber }} />
              <Typography sx={{ color: VelnorColors.text, fontSize: 14, fontWeight: 600 }}>
                {client.avgRating.toFixed(1)}
              </Typography>
            </Box>
          )}
          {client.lastOrderAt !== undefined && (
            <Typography sx={{ mt: 0.25, color: VelnorColors.muted, fontSize: 12 }}>
              {formatRelativeDate(client.lastOrderAt)}
            </Typography>
          )}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Also what the merchant sees when both fetches fail, so it makes no mention of an error. It is
 * drawn inside the pull area, and a pull can read the lists again from here.
 */
function EmptyState() {
  return (
    <Box
      sx={{
        pt: '20vh',
        px: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <People sx={{ fontSize: 64, color: VelnorColors.muted }} />
      <Typography sx={{ mt: 2, color: VelnorColors.text, fontSize: 18, fontWeight: 600 }}>
        Aucun client récurrent
      </Typography>
      <Typography sx={{ mt: 1, color: VelnorColors.muted, fontSize: 14 }}>
        Les clients qui commandent régulièrement
        <br />
        apparaîtront ici avec leurs statistiques.
      </Typography>
    </Box>
  );
}

function ClientsAndSuggestions({
  clients,
  suggestions,
}: {
  /**
   * Drawn in the order received; nothing is sorted here.
   */
  clients: readonly CrmClient[];
  suggestions: readonly CrmSuggestion[];
}) {
  // Called before the early return below, because React needs the same hooks on each render,
  // whether the lists are empty or not.
  const messages = useMessageService();
  if (clients.length === 0 && suggestions.length === 0) return <EmptyState />;
  // The index is enough as a key because cards and tiles hold no state. Should one gain some, it
  // would need a key that follows its item when a refresh changes the order. The bottom padding
  // keeps the last tile clear of the device's home indicator.
  return (
    <Box sx={{ pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
      {suggestions.length > 0 && (
        <>
          <SectionTitle>Actions conseillées</SectionTitle>
          <Box sx={{ display: 'flex', gap: 1.5, px: 2, height: 120, overflowX: 'auto', overflowY: 'hidden' }}>
            {suggestions.map((suggestion, index) => (
              <SuggestionCard
                key={index}
                suggestion={suggestion}
                onSee={() => messages.show(`Action "${suggestion.title}" déclenchée`, { tone: 'brand' })}
              />
            ))}
          </Box>
        </>
      )}
      {clients.length > 0 && (
        <>
          <SectionTitle>Clients récurrents</SectionTitle>
          {clients.map((client, index) => (
            <ClientTile
              key={index}
              client={client}
              onTap={() => messages.show('Détails client à venir', { tone: 'info', durationMs: 4000 })}
            />
          ))}
        </>
      )}
    </Box>
  );
}

/** The merchant's returning customers and the actions suggested about them; the restaurant's home. */
export function EnterpriseCrmScreen() {
  const clients = useCrmClientsQuery();
  const suggestions = useCrmSuggestionsQuery();
  // Reads both lists again, whichever of them is shown.
  const refresh = useCrmRefresh();
  // The CRM is the restaurant's home: with nothing below it, back leads to the dashboard.
  const back = useGoBack('/home');
  // Looks at the data, not at whether a read is running: lists already held stay on screen during
  // a refresh, and an empty list counts as arrived.
  const loading = clients.data === undefined || suggestions.data === undefined;

  // The bar stays put while the area below it scrolls; `minHeight: 0` lets that area shrink to the
  // space left instead of growing with the list. The spinner sits inside the pull area too, so the
  // same region is there before and after loading.
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: VelnorColors.page }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={back} sx={{ color: VelnorColors.text }}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ color: VelnorColors.text, fontWeight: 700 }}>
            Clients récurrents
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh} color={VelnorColors.brand} label="Liste des clients">
          {loading ? (
            <Box sx={{ pt: 8, display: 'flex', justifyContent: 'center' }}>
              <CircularProgress aria-label="Chargement" sx={{ color: VelnorColors.brand }} />
            </Box>
          ) : (
            <ClientsAndSuggestions clients={clients.data} suggestions={suggestions.data} />
          )}
        </PullToRefresh>
      </Box>
    </Box>
  );
}

export default EnterpriseCrmScreen;
