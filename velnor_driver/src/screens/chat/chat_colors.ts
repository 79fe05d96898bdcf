import { VelnorColors } from '@velnor/theme';

/** The palette's colours as the chat uses them. */
export const ChatColors = {
  muted: VelnorColors.muted,
  surface: VelnorColors.border,
  bar: VelnorColors.card,
  mine: VelnorColors.primary,
  otherText: VelnorColors.text,
  onMine: 'common.white',
} as const;
