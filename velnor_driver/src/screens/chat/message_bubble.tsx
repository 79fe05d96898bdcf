/*
 * Draws one message of the log, either as a centred line for a system message or as a bubble for a
 * person's. `isMine` is decided by the caller and sets the side, the colours, the squared corner
 * and whether the sender's name is shown. The component keeps no state, so the same message and
 * flag give the same drawing.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ChatMessage } from '@velnor/api';
import { formatTimeOfDay } from '@velnor/ui';
import { ChatColors } from './chat_colors';

export function MessageBubble({ message, isMine }: { message: ChatMessage; isMine: boolean }) {
  // Tested first, so a system message has no side, sender name or time, whatever `isMine` says.
  if (message.isSystem) {
    return (
      <Typography
        sx={{ textAlign: 'center', color: ChatColors.muted, fontSize: 13, fontStyle: 'italic', my: '8px' }}
        data-kind="system"
      >
        {message.content}
      </Typography>
    );
  }
  // The outer column pushes the bubble to its side, while the inner box caps it at 75% of the row.
  // A deleted message keeps its place, name and time; just its content gives way to a fixed text.
  // `pre-wrap` keeps typed line breaks, and `break-word` stops a long link from widening the
  // bubble.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: isMine ? 'flex-end' : 'flex-start',
        my: '4px',
      }}
    >
      <Box sx={{ maxWidth: '75%', display: 'flex', flexDirection: 'column' }}>
        {!isMine && (
          <Typography sx={{ color: ChatColors.muted, fontSize: 12, fontWeight: 600, ml: '4px', mb: '2px' }}>
            {message.senderDisplayName}
          </Typography>
        )}
        <Box
          data-mine={isMine}
          sx={{
            bgcolor: isMine ? ChatColors.mine : ChatColors.surface,
            borderRadius: isMine ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
            px: 1.5,
            py: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
          }}
        >
          <Typography
            sx={{
              color: isMine ? ChatColors.onMine : ChatColors.otherText,
              fontSize: 15,
              fontStyle: message.isDeleted ? 'italic' : 'normal',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
            }}
          >
            {message.isDeleted ? 'Message supprimé' : message.content}
          </Typography>
          <Typography
            component="span"
            sx={{
              mt: '2px',
              fontSize: 10,
              // A function, because the white comes from the theme; at 0.7 opacity the time stays
              // fainter than the text above it.
              color: (theme) => (isMine ? alpha(theme.palette.common.white, 0.7) : ChatColors.muted),
            }}
          >
            {formatTimeOfDay(message.insertedAt)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
