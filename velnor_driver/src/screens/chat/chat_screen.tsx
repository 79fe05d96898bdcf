/*
 * Shows one order conversation and keeps it live while the screen is mounted. History comes from a
 * query cache keyed by the conversation id; the mount effect opens a channel whose events add
 * messages to that same cache, so the list renders from a single source. Outgoing text and typing
 * notices go through the channel held in a ref, and a sent message appears only once it comes back
 * as an event. Dates pass through `shownParts` before they are compared or written, so separators
 * and bubble times agree on the day. Cleanup has to stop listeners, timers, animation frames and
 * the channel together.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Send from '@mui/icons-material/Send';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate, useParams } from 'react-router';
import type { ChatMessage, Subscription, WebSocketService, WireDateTime } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { useContainer } from '../../providers/container_context';
import {
  addChatMessage,
  refreshChatMessages,
  useChatMessagesQuery,
  useChatService,
} from '../../providers/chat_queries';
import { useNotifier } from '../../providers/use_notifier';

export const TYPING_CLEAR_MS = 3000;
export const TYPING_NAME_MAX = 40;
const SCROLL_MS = 200;

const GREY = VelnorColors.muted;
const SURFACE = VelnorColors.border;
const BAR = VelnorColors.card;
const BLUE = VelnorColors.primary;
const OTHER_TEXT = VelnorColors.text;
/**
 * A palette key that `sx` resolves, not a colour value, so it can be used in `sx` but not handed
 * to `alpha`.
 */
const WHITE = 'common.white';

/**
 * Only the calendar day, so separators can compare dates without regard to the time.
 */
type DayParts = Pick<WireDateTime, 'year' | 'month' | 'day'>;
type ShownParts = DayParts & Pick<WireDateTime, 'hour' | 'minute'>;

/**
 * Kept per time zone because building an Intl.DateTimeFormat is costly and the list asks for parts
 * several times per message on each render. Calls without a zone share one entry.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The calendar parts of an instant in `timeZone`, the device's own when absent. */
export function zonedParts(instant: Date, timeZone?: string): ShownParts {
  const key = timeZone ?? '';
  let format = formatters.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(key, format);
  }
  const parts = format.formatToParts(instant);
  // Parts are looked up by type since formatToParts also returns the separators and orders its
  // fields by locale. A missing part would come out as NaN.
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  // Some engines still write midnight as 24 under h23.
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour') % 24,
    minute: part('minute'),
  };
}

/**
 * What a person reads: an instant (its text carried a zone) in the device's zone, or `timeZone`;
 * a wall-clock time exactly as written.
 */
export function shownParts(date: WireDateTime, timeZone?: string): ShownParts {
  // For example, an instant of 22:30 UTC on 1 July read in Europe/Paris gives day 2, hour 0,
  // minute 30, so the zone can move a message under another separator.
  if (date.hasZone) return zonedParts(new Date(date.epochMilliseconds), timeZone);
  return { year: date.year, month: date.month, day: date.day, hour: date.hour, minute: date.minute };
}

export function isSameDay(a: DayParts, b: DayParts): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** "Aujourd'hui", "Hier" (same month only) or "d/m/yyyy", against the date today in that zone. */
export function dateLabel(date: DayParts, now: Date = new Date(), timeZone?: string): string {
  // Today is taken in the same zone as the date's own parts; mixing zones would shift the label
  // around midnight.
  const today = zonedParts(now, timeZone);
  if (isSameDay(date, today)) return "Aujourd'hui";
  // On the 15th, a date of the 14th gives "Hier". On the 1st, `today.day - 1` is 0, which matches
  // no date, so 30 April seen on 1 May reads as 30/4 with its year.
  if (date.year === today.year && date.month === today.month && date.day === today.day - 1) return 'Hier';
  return `${date.day}/${date.month}/${date.year}`;
}

/**
 * Pads to two digits: 7 becomes "07", 12 stays "12".
 */
const two = (value: number): string => String(value).padStart(2, '0');

/** "HH:mm" as the reader's clock shows it. */
export function timeLabel(date: WireDateTime, timeZone?: string): string {
  const { hour, minute } = shownParts(date, timeZone);
  return `${two(hour)}:${two(minute)}`;
}

/**
 * Takes the device's zone and the current moment at render, so the wording follows the clock only
 * when the list renders again.
 */
export function DateSeparator({ date }: { date: WireDateTime }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: '12px' }}>
      <Box
        component="span"
        sx={{ bgcolor: SURFACE, borderRadius: 999, px: 1.5, py: 0.5, color: GREY, fontSize: 12 }}
      >
        {dateLabel(shownParts(date))}
      </Box>
    </Box>
  );
}

/**
 * System messages return early as a centred line, with no sender, side or time. For the others
 * `isMine` decides the side, the colours, the flattened corner and whether the sender's name is
 * shown. A deleted message keeps its bubble and time, but its content is replaced.
 */
export function MessageBubble({ message, isMine }: { message: ChatMessage; isMine: boolean }) {
  if (message.isSystem) {
    return (
      <Typography
        sx={{ textAlign: 'center', color: GREY, fontSize: 13, fontStyle: 'italic', my: '8px' }}
        data-kind="system"
      >
        {message.content}
      </Typography>
    );
  }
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
          <Typography sx={{ color: GREY, fontSize: 12, fontWeight: 600, ml: '4px', mb: '2px' }}>
            {message.senderDisplayName}
          </Typography>
        )}
        <Box
          data-mine={isMine}
          sx={{
            bgcolor: isMine ? BLUE : SURFACE,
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
              color: isMine ? WHITE : OTHER_TEXT,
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
              color: (theme) => (isMine ? alpha(theme.palette.common.white, 0.7) : GREY),
            }}
          >
            {timeLabel(message.insertedAt)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The text lives in the parent: the bar reports edits through `onChange` and shows whatever
 * `value` comes back, which is how the parent can empty it after sending.
 */
export type InputBarProps = {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onSend: () => void;
};

export function InputBar({ value, onChange, onSend }: InputBarProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // During IME composition Enter confirms the candidate being typed, so it must not send the
    // half-written text.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSend();
  };
  return (
    <Box
      sx={{
        bgcolor: BAR,
        borderTop: `1px solid ${SURFACE}`,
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
          bgcolor: SURFACE,
          borderRadius: 999,
          px: 2,
          py: 1,
          color: OTHER_TEXT,
          '& input::placeholder': { color: GREY, opacity: 1 },
        }}
      />
      <IconButton
        aria-label="Envoyer"
        onClick={onSend}
        sx={{
          color: BLUE,
          bgcolor: alpha(BLUE, 0.15),
          '&:hover': { bgcolor: alpha(BLUE, 0.25) },
        }}
      >
        <Send />
      </IconButton>
    </Box>
  );
}

/** The name a typing notice shows: absent or not a string gives none; cut at 40 characters. */
export function typingName(payload: Readonly<Record<string, unknown>>): string | null {
  const name = payload.displayName;
  if (typeof name !== 'string') return null;
  // A name of 41 characters loses its last one; one of exactly 40 is left whole. Length is counted
  // in UTF-16 units.
  return name.length > TYPING_NAME_MAX ? name.slice(0, TYPING_NAME_MAX) : name;
}

/** Eases the list to its end over 200 ms; `scrollTo` alone cannot set a duration. */
function animateToEnd(list: HTMLElement, frames: Set<number>): void {
  // The start is fixed once while the end is measured again in each frame, so content that grows
  // during the animation is still reached. From 100 towards 500, halfway through (100 ms) gives
  // eased = 1 - 0.5³ = 0.875 and a scrollTop of 450.
  const from = list.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    // Capped at 1 so that a late frame lands exactly on the end instead of overshooting.
    const progress = Math.min(1, (now - started) / SCROLL_MS);
    const eased = 1 - (1 - progress) ** 3;
    list.scrollTop = from + (list.scrollHeight - list.clientHeight - from) * eased;
    // Every frame requested goes into the shared set, so unmounting can cancel whichever one is
    // pending. Cancelling a frame that already ran does nothing.
    if (progress < 1) frames.add(requestAnimationFrame(step));
  };
  frames.add(requestAnimationFrame(step));
}

const noMessages: readonly ChatMessage[] = [];

/** One order conversation: its history, live messages and typing notices, and the input bar. */
export default function ChatScreen() {
  const { id = '' } = useParams();
  const container = useContainer();
  const queryClient = useQueryClient();
  const service = useChatService();
  const navigate = useNavigate();
  // Null without a signed-in user; the list then treats no message as the reader's own.
  const userId = useNotifier(container.authNotifier, (state) => state.user?.id ?? null);

  const history = useChatMessagesQuery(id);
  const messages = history.data ?? noMessages;
  // Until the history has come, even when the channel brought a message first.
  const loading = history.isFetching;
  const [typing, setTyping] = useState<string | null>(null);
  const [text, setText] = useState('');
  // A ref, because the handlers need the current channel but nothing drawn depends on it. It is
  // null once the effect has been cleaned up.
  const channel = useRef<WebSocketService | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const frames = useRef(new Set<number>());
  // Tells a scroll frame whether the screen is still mounted when it finally runs.
  const shown = useRef(false);

  const scrollToBottom = useCallback(() => {
    // After the next frame, so the new entries have been laid out.
    frames.current.add(
      requestAnimationFrame(() => {
        if (shown.current && list.current !== null) animateToEnd(list.current, frames.current);
      }),
    );
  }, []);

  // Runs once per conversation: a change of `id` tears down the old channel through the cleanup
  // before a new one is created.
  useEffect(() => {
    shown.current = true;
    // Belongs to this run of the effect alone, unlike `shown`, which the next run sets back to
    // true. A late callback from an earlier run therefore still sees false.
    let alive = true;
    const subscriptions: Subscription[] = [];
    const typingTimers = new Set<ReturnType<typeof setTimeout>>();
    // The same Set object as the ref's, so frames added later are also seen by the cleanup.
    const pendingFrames = frames.current;

    const connect = async () => {
      // The container's channel asks for the session's token at each join.
      const ws = container.createChannel();
      // Stored before the first await so that leaving the screen while the connection is still
      // being made can dispose of it.
      channel.current = ws;
      await ws.connect();
      // The cleanup may have run during the await and has by then cancelled its subscriptions; any
      // added after it would never be cancelled.
      if (!alive) return;
      // No await stands between joining and listening, so an event delivered in a later task finds
      // its listener in place.
      ws.joinChat(id);
      ws.markRead();
      const topic = `chat:${id}`;
      subscriptions.push(
        // Each accepted join (the first, and after every reconnection): what was sent while the
        // channel was not yet (or no longer) joined is read again.
        ws.onJoined.listen((joined) => {
          // Joins of other topics are ignored. A failed re-read is swallowed here so that it does
          // not become an unhandled rejection.
          if (alive && joined === topic) refreshChatMessages(queryClient, service, id).catch(() => undefined);
        }),
        ws.onNewMessage.listen((message) => {
          if (!alive) return;
          addChatMessage(queryClient, id, message);
          // An arriving message ends the typing notice, whoever it named.
          setTyping(null);
        }),
        ws.onTyping.listen((payload) => {
          if (!alive) return;
          const name = typingName(payload);
          setTyping(name);
          // A payload without a usable name has just cleared the notice, so there is nothing to
          // time out.
          if (name === null) return;
          // Each notice clears on its own, even when another came in between.
          const timer = setTimeout(() => {
            typingTimers.delete(timer);
            // With notices at 0 s and 2 s, the first timer fires at 3 s and clears the line, one
            // second after the second notice came.
            if (alive) setTyping(null);
          }, TYPING_CLEAR_MS);
          typingTimers.add(timer);
        }),
      );
    };

    // Connection failures surface on the channel itself and lead to its own reconnection.
    void connect().catch(() => undefined);

    return () => {
      // Set first, so that a callback firing during or after the teardown changes nothing.
      alive = false;
      shown.current = false;
      for (const subscription of subscriptions) subscription.cancel();
      for (const timer of typingTimers) clearTimeout(timer);
      for (const frame of pendingFrames) cancelAnimationFrame(frame);
      pendingFrames.clear();
      const ws = channel.current;
      // Emptied before leaving, so the input handlers can no longer reach a channel that is being
      // closed. Leaving comes before disposal, while the channel can still be used for it.
      channel.current = null;
      ws?.leaveChat();
      ws?.dispose();
    };
  }, [id, container, queryClient, service]);

  // The history's arrival and each new message end at the newest.
  const shownCount = loading ? 0 : messages.length;
  // Depends on the count, not on the contents, so a change that keeps the number of messages does
  // not move the reader. Loading counts as 0: a history of 20 goes from 0 to 20 and scrolls, and a
  // live message then makes it 21 and scrolls again.
  useEffect(() => {
    if (shownCount > 0) scrollToBottom();
  }, [shownCount, scrollToBottom]);

  const sendMessage = () => {
    const trimmed = text.trim();
    // Text made only of spaces or line breaks is not sent and stays in the field.
    if (trimmed === '') return;
    setText('');
    // Shown when the backend sends it back to every member, the sender included.
    channel.current?.sendMessage(trimmed);
  };

  const changeText = (value: string) => {
    // Each edit, deletions included, also announces typing. Emptying the field after a send calls
    // `setText` directly and so announces nothing.
    setText(value);
    channel.current?.sendTyping();
  };

  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={() => void navigate(-1)}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h4" component="h1">
            Chat
          </Typography>
        </Toolbar>
      </AppBar>
      <Box ref={list} role="log" aria-label="Messages" sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1 }}>
        {loading ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Chargement" />
          </Box>
        ) : messages.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: GREY }}>Aucun message</Typography>
          </Box>
        ) : (
          messages.map((message, index) => {
            // Undefined for the first message, which therefore always gets a separator.
            const previous = messages[index - 1];
            // Only neighbours are compared, so one separator per day relies on the messages being
            // in time order.
            const separated =
              previous === undefined ||
              !isSameDay(shownParts(previous.insertedAt), shownParts(message.insertedAt));
            return (
              <Box key={index}>
                {separated && <DateSeparator date={message.insertedAt} />}
                <MessageBubble message={message} isMine={userId !== null && message.senderId === userId} />
              </Box>
            );
          })
        )}
      </Box>
      {typing !== null && (
        <Typography
          sx={{ color: GREY, fontSize: 12, fontStyle: 'italic', px: 2, pb: 0.5, textAlign: 'left' }}
        >
          {`${typing} ecrit...`}
        </Typography>
      )}
      <InputBar value={text} onChange={changeText} onSend={sendMessage} />
    </Box>
  );
}
