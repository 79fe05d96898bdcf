/*
 * Turns a destination into one outlined button whose tap either opens a link at once or drops down
 * a menu of navigation apps. The platform's external links tell which system it runs on, and that
 * settles which of the two happens. Both ways end in the same helper, which closes the menu and
 * hands the address to the platform.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import ListSubheader from '@mui/material/ListSubheader';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Directions from '@mui/icons-material/Directions';
import { VelnorColors } from '@velnor/theme';
import { useContainer } from '../../../providers/contexts/container_context';
import { navigationChoices, webDirectionsUrl, type Destination } from '../navigation_links';

export const navigateLabel = 'Itinéraire';

/**
 * A link that fails to open leaves only a debug line; the courier gets no message.
 */
const quietly = (error: unknown) => console.debug('[Itinéraire]', `not opened: ${String(error)}`);

/**
 * Opens the leg's destination in a navigation app: on a phone the courier picks one (Google Maps,
 * Waze, Plans on iOS); in a browser, Google Maps on the web. Nothing shows without a destination.
 */
export function NavigateButton({
  destination,
  color = VelnorColors.primary,
}: {
  destination: Destination | null;
  color?: string;
}) {
  const links = useContainer().platform.externalLinks;
  // Holds both the menu's position and its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Returns only after the hooks above, because React needs them to run in the same order on every
  // render, with or without a destination.
  if (destination === null) return null;

  // An empty list stands for "no menu": the button then announces no popup, a tap opens the web
  // directions, and the menu is not rendered.
  const choices = links.system === 'web' ? [] : navigationChoices(destination, links.system);
  const open = (url: string, fallbackUrl?: string) => {
    // Closes the menu without waiting for the link, so it does not stay open over the panel if
    // opening is slow or fails.
    setAnchor(null);
    links.open(url, fallbackUrl).catch(quietly);
  };

  return (
    <>
      <Button
        variant="outlined"
        startIcon={<Directions />}
        aria-haspopup={choices.length > 0 ? 'menu' : undefined}
        onClick={(event) => {
          // currentTarget is the button itself, even when the tap lands on its icon, so the menu
          // hangs from the button.
          if (choices.length === 0) open(webDirectionsUrl(destination));
          else setAnchor(event.currentTarget);
        }}
        sx={{ textTransform: 'none', color, borderColor: color, '&:hover': { borderColor: color } }}
      >
        {navigateLabel}
      </Button>
      {choices.length > 0 && (
        <Menu
          open={anchor !== null}
          anchorEl={anchor}
          onClose={() => setAnchor(null)}
          slotProps={{ paper: { sx: { backgroundColor: VelnorColors.card } } }}
        >
          <ListSubheader
            sx={{ backgroundColor: 'transparent', color: VelnorColors.muted, lineHeight: '32px' }}
          >
            Ouvrir avec
          </ListSubheader>
          {choices.map((choice) => (
            <MenuItem key={choice.app} onClick={() => open(choice.url, choice.fallbackUrl)}>
              {choice.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
