/*
 * Shows a grid of seven days by three slots, where a tap turns one cell over. The week lives in
 * this component's state and is indexed by day, then slot, in the order of the two name lists.
 * Saving shows a confirmation and leaves the screen without passing the week on, so unmounting
 * discards the edits. The shared notifier supplies only the accent colour of the active trade.
 */
import { Fragment, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import { VelnorColors } from '@velnor/theme';
import { useContainer } from '../../../providers/contexts/container_context';
import { useMessageService } from '../../../providers/message/message_provider';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { useGoBack } from '../../../utils/go_back';
import { SavePage } from './save_page';

export const disposSavedText = 'Disponibilités mises à jour';

/**
 * The position here is the row index in a week, from 0 for Lundi to 6 for Dimanche. The opening
 * week tests those indexes, so a change of order would move Saturday's and Sunday's hours to other
 * days.
 */
const dayNames = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'] as const;
const slotNames = ['Matin', 'Aprem', 'Soir'] as const;

type Week = readonly (readonly boolean[])[];

/** Weekdays all day, Saturday morning only, Sunday off. */
export const initialWeek: Week = dayNames.map((_day, index) =>
  index < 5 ? [true, true, true] : index === 5 ? [true, false, false] : [false, false, false],
);

/**
 * Builds a new week instead of changing the one given, because the first one is a module constant
 * shared by every opening: a write into it would survive the screen. Days other than the tapped
 * one keep their arrays. From the opening week, day 6 and slot 2 turn Sunday into [false, false,
 * true]. An index outside the grid matches nothing and leaves the values as they were.
 */
const flip = (week: Week, day: number, slot: number): Week =>
  week.map((slots, d) => (d === day ? slots.map((on, s) => (s === slot ? !on : on)) : slots));

/**
 * Used by the empty corner of the header and by the day names, so the slot titles stay above their
 * columns.
 */
const dayWidth = 90;

/** The weekly availability grid; it starts from the same week at every opening and keeps nothing. */
export function ProfileDisposScreen() {
  const container = useContainer();
  const messages = useMessageService();
  const close = useGoBack('/profile');
  const accent = useNotifier(container.proServicesNotifier, (s) => s.activeService.cssColor);
  const [week, setWeek] = useState<Week>(initialWeek);

  const save = () => {
    messages.show(disposSavedText);
    close();
  };

  return (
    <SavePage title="Disponibilités" onClose={close} accent={accent} onSave={save}>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', pb: 1 }}>
          <Box sx={{ width: dayWidth, flexShrink: 0 }} />
          {slotNames.map((name) => (
            <Typography
              key={name}
              variant="caption"
              sx={{ flex: 1, textAlign: 'center', fontWeight: 600, color: VelnorColors.muted }}
            >
              {name}
            </Typography>
          ))}
        </Box>
        {dayNames.map((day, d) => (
          <Fragment key={day}>
            {d > 0 && <Divider sx={{ borderColor: VelnorColors.border }} />}
            <Box sx={{ display: 'flex', alignItems: 'center', py: 1.25 }}>
              <Typography sx={{ width: dayWidth, flexShrink: 0, fontSize: 14, color: VelnorColors.text }}>
                {day}
              </Typography>
              {slotNames.map((slot, s) => {
                // A missing row or slot counts as off, so `aria-pressed` always receives a real
                // boolean. The tap below passes an updater to `setWeek`, so quick taps each build
                // on the latest week.
                const on = week[d]?.[s] === true;
                return (
                  <Box key={slot} sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
                    <ButtonBase
                      aria-label={`${day} ${slot}`}
                      aria-pressed={on}
                      onClick={() => setWeek((w) => flip(w, d, s))}
                      sx={{
                        width: 44,
                        height: 32,
                        borderRadius: '8px',
                        boxSizing: 'border-box',
                        backgroundColor: on ? alpha(accent, 0.15) : VelnorColors.border,
                        border: `2px solid ${on ? accent : 'transparent'}`,
                        transition: 'background-color 200ms, border-color 200ms',
                      }}
                    >
                      {on && <Check sx={{ fontSize: 18, color: accent }} />}
                    </ButtonBase>
                  </Box>
                );
              })}
            </Box>
          </Fragment>
        ))}
      </Box>
    </SavePage>
  );
}

export default ProfileDisposScreen;
