/*
 * Draws the scrolling part of the conversation in one of three states: a spinner, a notice that it
 * is empty, or the messages with their day headings. It neither sorts nor fetches, so the order is
 * the caller's and the headings depend on it. The scrolling box stays mounted through all three
 * states, which keeps the caller's ref valid.
 */
import type { Ref } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ChatMessage, WireDateTime } from '@velnor/api';
import { formatDayLabel, isSameDay, shownDateTime } from '@velnor/ui';
import { ChatColors } from './chat_colors';
import { MessageBubble } from './message_bubble';

function DateSeparator({ date }: { date: WireDateTime }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: '12px' }}>
      <Box
        component="span"
        sx={{
          bgcolor: ChatColors.surface,
          borderRadius: 999,
          px: 1.5,
          py: 0.5,
          color: ChatColors.muted,
          fontSize: 12,
        }}
      >
        {formatDayLabel(shownDateTime(date))}
      </Box>
    </Box>
  );
}

/**
 * The full height lets the spinner and the empty notice sit in the middle of the log.
 */
const centred = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** The conversation as a log, oldest first, each day opened by its date; the user's own messages marked. */
export function MessageLog({
  ref,
  loading,
  messages,
  userId,
}: {
  /**
   * Must land on the box with `overflowY`, since the caller scrolls through it.
   */
  ref: Ref<HTMLDivElement>;
  /**
   * Wins over `messages`: rows already at hand stay hidden until it is false.
   */
  loading: boolean;
  messages: readonly ChatMessage[];
  /**
   * With null, no message counts as the user's own.
   */
  userId: string | null;
}) {
  return (
    <Box ref={ref} role="log" aria-label="Messages" sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1 }}>
      {loading ? (
        <Box sx={centred}>
          <CircularProgress aria-label="Chargement" />
        </Box>
      ) : messages.length === 0 ? (
        <Box sx={centred}>
          <Typography sx={{ color: ChatColors.muted }}>Aucun message</Typography>
        </Box>
      ) : (
        messages.map((message, index) => {
          // Undefined for the first row, which therefore gets a heading.
          const previous = messages[index - 1];
          const separated =
            previous === undefined ||
            !isSameDay(shownDateTime(previous.insertedAt), shownDateTime(message.insertedAt));
          // The position can serve as key because neither the heading nor the bubble holds state:
          // a row that shifts is simply redrawn.
          return (
            <Box key={index}>
              {separated && <DateSeparator date={message.insertedAt} />}
              <MessageBubble message={message} isMine={userId !== null && message.senderId === userId} />
            </Box>
          );
        })
      )}
    </Box>
  );
}
