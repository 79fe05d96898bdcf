/*
 * Draws the signed-in shell: the current tab's screen above a bottom bar with three tabs and one
 * action button. The route decides the tab: a tap only navigates, and the new `activeTab` comes
 * back as a prop. Screens are mounted on their first visit and then hidden rather than removed,
 * which is how they keep their state. The active service sets the accent colour as well as the
 * action button's label, icon and destination.
 */
import { lazy, Suspense, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import Handyman from '@mui/icons-material/Handyman';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutline';
import PlayCircle from '@mui/icons-material/PlayCircle';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutline';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ServiceCategory } from '@velnor/theme';
import { useNavigate } from 'react-router';
import { useContainer } from '../../providers/contexts/container_context';
import { useNotifier } from '../../providers/notifiers/use_notifier';
import { isDev } from '../../providers/notifiers/auth_notifier';
import { DevBadge } from './dev_badge';

const muted = '#8B949E';
/**
 * The position in this list is the tab's number. It must match the order of `tabScreens` and the
 * numbers the bar passes to `select`, or a tap would open one tab's address with another tab's
 * screen.
 */
const tabPaths = ['/home', '/videos', '/profile'] as const;

// The three tab screens, each loaded the first time its tab is shown.
const tabScreens: readonly ComponentType[] = [
  lazy(() => import('../courier/dashboard/pro_dashboard_screen')),
  lazy(() => import('../feed/feed_screen')),
  lazy(() => import('../profile/hub/pro_profile_screen')),
];

/**
 * Keyed by every service category, so adding a category to the type fails to compile until it has
 * an entry here.
 */
const actions: Readonly<Record<ServiceCategory, { label: string; Icon: SvgIconComponent; route: string }>> = {
  delivery: { label: 'Missions', Icon: DeliveryDining, route: '/deliveries' },
  restaurant: { label: 'Commandes', Icon: ReceiptLong, route: '/orders' },
  service: { label: 'Demandes', Icon: Handyman, route: '/repairs' },
};

/**
 * One tab of the bar. It keeps no state: the parent says whether it is selected, which switches
 * the icon from outlined to filled, the colour from grey to the accent and the label to a heavier
 * weight. Screen readers learn the same from `aria-current`.
 */
function ProShellNavItem({
  label,
  selected,
  accent,
  Icon,
  IconOutlined,
  onSelect,
  dot = false,
}: {
  label: string;
  selected: boolean;
  accent: string;
  Icon: SvgIconComponent;
  IconOutlined: SvgIconComponent;
  onSelect: () => void;
  /**
   * Adds a small dot at the icon's lower right corner. It takes the accent colour whether or not
   * the tab is selected.
   */
  dot?: boolean;
}) {
  const colour = selected ? accent : muted;
  // The capital letter matters: JSX reads a lowercase name as an HTML tag, not as a component held
  // in a variable.
  const Shown = selected ? Icon : IconOutlined;
  return (
    <ButtonBase
      onClick={onSelect}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      sx={{ flex: 1, height: '100%', flexDirection: 'column', gap: '2px' }}
    >
      <Box sx={{ position: 'relative', lineHeight: 0 }}>
        <Shown sx={{ fontSize: 22, color: colour }} />
        {dot && (
          <Box
            data-testid="profile-dot"
            sx={{
              position: 'absolute',
              right: -2,
              bottom: -1,
              width: 8,
              height: 8,
              borderRadius: '50%',
              backgroundColor: accent,
              border: '1.5px solid #161B22',
              boxSizing: 'border-box',
            }}
          />
        )}
      </Box>
      <Typography sx={{ fontSize: 10, fontWeight: selected ? 600 : 400, color: colour }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The round button between the first two tabs, leading to the work list of the active service; for
 * `delivery` it reads "Missions" and opens `/deliveries`. The glow is made by appending `66` to
 * the accent, about 40% opacity, so the accent must be a six-digit hex colour: `#FFA726` becomes
 * `#FFA72666`. Another colour format would give an invalid shadow.
 */
function ProShellActionButton({ category, accent }: { category: ServiceCategory; accent: string }) {
  const navigate = useNavigate();
  const { label, Icon, route } = actions[category];
  return (
    <ButtonBase
      onClick={() => void navigate(route)}
      aria-label={label}
      sx={{ flex: 1, height: '100%', flexDirection: 'column', gap: '2px', minWidth: 0 }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          backgroundColor: accent,
          boxShadow: `0 3px 10px ${accent}66`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 200ms, box-shadow 200ms',
        }}
      >
        <Icon sx={{ fontSize: 20, color: '#FFFFFF' }} />
      </Box>
      <Typography
        noWrap
        sx={{
          fontSize: 9,
          lineHeight: '11px',
          fontWeight: 600,
          color: accent,
          maxWidth: '100%',
          transition: 'color 200ms',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The three-tab shell: the tabs keep their state while the others are shown. */
export function ProShell({ activeTab }: { activeTab: number }) {
  const container = useContainer();
  const navigate = useNavigate();
  const active = useNotifier(container.proServicesNotifier, (s) => s.activeService);
  const dev = useNotifier(container.authNotifier, isDev);
  // Numbers of the tabs shown so far, starting with the one the shell opened on. Nothing is taken
  // out while the shell is mounted, so a visited screen stays mounted too.
  const [visited, setVisited] = useState<readonly number[]>([activeTab]);
  // Setting state during render makes React render again before it draws the children, so a newly
  // chosen tab never shows an empty frame from a missing entry. The `includes` test is what stops
  // the loop. Opening on tab 0 and going to tab 2 gives `[0, 2]`, and the code of tab 1 is still
  // not loaded.
  if (!visited.includes(activeTab)) setVisited([...visited, activeTab]);
  const accent = active.cssColor;
  // Tapping the tab already shown replaces the history entry instead of adding one, so repeated
  // taps don't pile up steps for the back button. Moving to another tab does add an entry.
  const select = (index: number) => void navigate(tabPaths[index]!, { replace: index === activeTab });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'auto' }}>
        {tabScreens.map((Screen, index) =>
          visited.includes(index) ? (
            <Box
              key={tabPaths[index]}
              sx={{ display: index === activeTab ? 'block' : 'none', height: '100%' }}
            >
              <Suspense fallback={null}>
                <Screen />
              </Suspense>
            </Box>
          ) : null,
        )}
        {dev && (
          <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 8px)', right: 8 }}>
            <DevBadge />
          </Box>
        )}
      </Box>
      <Box
        component="nav"
        aria-label="Navigation principale"
        sx={{
          height: 'calc(60px + env(safe-area-inset-bottom))',
          pb: 'env(safe-area-inset-bottom)',
          boxSizing: 'border-box',
          backgroundColor: '#161B22',
          borderTop: '1px solid #21262D',
          display: 'flex',
          flexShrink: 0,
        }}
      >
        <ProShellNavItem
          label="Accueil"
          selected={activeTab === 0}
          accent={accent}
          Icon={Home}
          IconOutlined={HomeOutlined}
          onSelect={() => select(0)}
        />
        <ProShellActionButton category={active.category} accent={accent} />
        <ProShellNavItem
          label="Videos"
          selected={activeTab === 1}
          accent={accent}
          Icon={PlayCircle}
          IconOutlined={PlayCircleOutline}
          onSelect={() => select(1)}
        />
        <ProShellNavItem
          label="Profil"
          selected={activeTab === 2}
          accent={accent}
          Icon={Person}
          IconOutlined={PersonOutline}
          onSelect={() => select(2)}
          dot
        />
      </Box>
    </Box>
  );
}
