/*
 * Draws the field and send button under the conversation. The text belongs to the parent: each
 * edit goes up through `onChange` and comes back as `value`, so the field empties when the parent
 * clears it. Enter and the button both end in the same `onSend`.
 */
import type { ChangeEvent, KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import Send from '@mui/icons-material/Send';
import { ChatColors } from './chat_colors';

export type MessageInputBarProps = {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Called even when the field is blank; deciding whether there is something to send is left to
   * the parent.
   */
  readonly onSend: () => void;
};

export function MessageInputBar({ value, onChange, onSend }: MessageInputBarProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate word, so sending then would
    // post a half-written text.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSend();
  };
  // The bottom padding adds the device's safe area to 8px: an inset of 34px gives 42px, and none
  // leaves 8px.
  return (
    <Box
      sx={{
        bgcolor: ChatColors.bar,
        borderTop: `1px solid ${ChatColors.surface}`,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: 1.5,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
      }}
    >
      <InputBase
        value={value}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        placeholder="Votre message..."
        inputProps={{ enterKeyHint: 'send', 'aria-label': 'Votre message' }}
        sx={{
          flex: 1,
          bgcolor: ChatColors.surface,
          borderRadius: 999,
          px: 2,
          py: 1,
          color: ChatColors.otherText,
          '& input::placeholder': { color: ChatColors.muted, opacity: 1 },
        }}
      />
      <IconButton
        aria-label="Envoyer"
        onClick={onSend}
        sx={{
          color: ChatColors.mine,
          bgcolor: alpha(ChatColors.mine, 0.15),
          '&:hover': { bgcolor: alpha(ChatColors.mine, 0.25) },
        }}
      >
        <Send />
      </IconButton>
    </Box>
  );
}
