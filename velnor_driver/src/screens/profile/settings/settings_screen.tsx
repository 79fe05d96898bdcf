/*
 * Draws the settings page from one ordered array of row descriptions, which `Row` turns into
 * Material list items according to their `kind`. The analytics and mission-sound switches take
 * their values from two notifiers in the container, read through `useNotifier`. A tap on either
 * goes to a setter that writes to the notifier, and the value shown comes back from there. The
 * screen keeps no copy of a setting in state of its own.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import { VelnorColors } from '@velnor/theme';
import { useContainer } from '../../../providers/contexts/container_context';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { useGoBack } from '../../../utils/go_back';
import { PageTitleBar } from '../page_title_bar';

/** A row of the list: a switch, a link-like row, or the divider between groups. */
type SettingsRow =
  | {
      /**
       * `checked` is the value to show and `onChange` receives the value asked for; the row itself
       * stores neither.
       */
      readonly kind: 'switch';
      readonly title: string;
      readonly subtitle?: string;
      readonly checked: boolean;
      readonly onChange?: (checked: boolean) => void;
    }
  | { readonly kind: 'entry'; readonly title: string; readonly subtitle: string }
  | { readonly kind: 'danger'; readonly title: string }
  | { readonly kind: 'divider' };

/**
 * Shared by every row with text. The danger row spreads it and replaces the colour alone, so a
 * change of font size here reaches that row too.
 */
const primary = { color: VelnorColors.text, fontSize: 15 } as const;
const secondary = { color: VelnorColors.muted, fontSize: 12 } as const;

/**
 * Each kind has its own case and there is no default: a new kind added to `SettingsRow` without a
 * case here would return undefined and show nothing.
 */
function Row({ row }: { row: SettingsRow }): ReactNode {
  switch (row.kind) {
    // Rendered as an `li` because the surrounding `List` is a `ul`, and `aria-hidden` so that
    // screen readers pass over it.
    case 'divider':
      // A drawn line between groups, not an item of the list.
      return <Divider component="li" aria-hidden sx={{ borderColor: VelnorColors.border, my: 0.5 }} />;
    // The text and the switch are siblings with no label element tying them together, so the title
    // is also handed to the input as its accessible name.
    case 'switch':
      return (
        <ListItem
          // Room for the whole switch, so a long subtitle wraps before it.
          sx={{ pr: 10 }}
          secondaryAction={
            <Switch
              edge="end"
              checked={row.checked}
              // A switch without an effect stays as it is shown.
              onChange={(_event, checked) => row.onChange?.(checked)}
              slotProps={{ input: { 'aria-label': row.title } }}
            />
          }
        >
          <ListItemText
            primary={row.title}
            secondary={row.subtitle}
            slotProps={{ primary: { sx: primary }, secondary: { sx: secondary } }}
          />
        </ListItem>
      );
    // A list holds only items: each button row sits in its own.
    case 'entry':
      return (
        <ListItem disablePadding>
          <ListItemButton>
            <ListItemText
              primary={row.title}
              secondary={row.subtitle}
              slotProps={{ primary: { sx: primary }, secondary: { sx: secondary } }}
            />
            <ChevronRight sx={{ color: VelnorColors.muted }} />
          </ListItemButton>
        </ListItem>
      );
    // `primary` is spread first so that the error colour after it wins; in the other order the
    // title would fall back to the normal text colour.
    case 'danger':
      return (
        <ListItem disablePadding>
          <ListItemButton>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <DeleteOutline sx={{ color: VelnorColors.error }} />
            </ListItemIcon>
            <ListItemText
              primary={row.title}
              slotProps={{ primary: { sx: { ...primary, color: VelnorColors.error } } }}
            />
          </ListItemButton>
        </ListItem>
      );
  }
}

/** The app's settings; the analytics and new-mission sound switches do something so far. */
export function SettingsScreen() {
  const container = useContainer();
  const optOut = container.analyticsOptOut;
  // Holds the refusal, not the consent: true here means the statistics switch is drawn off.
  const optedOut = useNotifier(optOut);
  const close = useGoBack('/profile');
  const offerSound = container.offerSoundSetting;
  const offerSoundOn = useNotifier(offerSound);

  // The switch says "statistics on" while the notifier stores "opted out", so the value is negated
  // here and again where `checked` is `!optedOut`. Turning the switch on calls `setOptOut(false)`.
  // Both negations have to change together, or the switch would show the reverse of what it
  // stores.
  const setAnalytics = (on: boolean) => {
    optOut.setOptOut(!on).catch((error: unknown) => {
      // The choice holds for the run; only keeping it failed.
      console.debug('[Settings]', `opt-out not saved: ${String(error)}`);
    });
  };

  // No negation here, since switch and setting mean the same. The catch turns a failed save into a
  // debug line instead of an unhandled rejection.
  const setOfferSound = (on: boolean) => {
    offerSound.setEnabled(on).catch((error: unknown) => {
      console.debug('[Settings]', `offer sound not saved: ${String(error)}`);
    });
  };

  // The notification switches come first.
  const rows: readonly SettingsRow[] = [
    {
      kind: 'switch',
      title: 'Notifications push',
      subtitle: 'Recevoir les offres de livraison',
      checked: true,
    },
    { kind: 'switch', title: 'Son de notification', checked: true },
    { kind: 'switch', title: 'Son des nouvelles missions', checked: offerSoundOn, onChange: setOfferSound },
    { kind: 'divider' },
    {
      kind: 'switch',
      title: 'Statistiques anonymes',
      subtitle: "Aide-nous à améliorer l'app. Aucune donnée personnelle envoyée.",
      checked: !optedOut,
      onChange: setAnalytics,
    },
    { kind: 'divider' },
    { kind: 'entry', title: 'Langue', subtitle: 'Francais' },
    { kind: 'entry', title: 'A propos', subtitle: 'Velnor Pro v0.1.0' },
    { kind: 'divider' },
    { kind: 'danger', title: 'Supprimer mon compte' },
  ];

  // Titles double as React keys, so two rows with the same title would clash. Dividers have no
  // title and take their index instead: `divider-3`, `divider-5` and `divider-8` with the rows
  // above.
  return (
    <Box
      component="main"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <PageTitleBar title="Parametres" onClose={close} />
      <List>
        {rows.map((row, index) => (
          <Fragment key={row.kind === 'divider' ? `divider-${index}` : row.title}>
            <Row row={row} />
          </Fragment>
        ))}
      </List>
    </Box>
  );
}

export default SettingsScreen;
