/*
 * Shows one conversation, picked by the route's `id`, from three sources: the queried history, the
 * live channel and the draft text. Live messages don't pass through this component: the channel
 * hook adds them to the query's data, and the log redraws from there. A sent text comes back the
 * same way, so nothing is put in the list locally.
 */
import { useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigate, useParams } from 'react-router';
import type { ChatMessage } from '@velnor/api';
import { useContainer } from '../../providers/contexts/container_context';
import { useChatMessagesQuery } from '../../providers/queries/chat_queries';
import { useNotifier } from '../../providers/notifiers/use_notifier';
import { ChatColors } from './chat_colors';
import { MessageInputBar } from './message_input_bar';
import { MessageLog } from './message_log';
import { useChatChannel } from './use_chat_channel';
import { useScrollToNewest } from './use_scroll_to_newest';

/**
 * One shared array, so renders without data hand on the same reference instead of a new empty list
 * each time.
 */
const noMessages: readonly ChatMessage[] = [];

function TypingNotice({ name }: { name: string }) {
  return (
    <Typography
      sx={{ color: ChatColors.muted, fontSize: 12, fontStyle: 'italic', px: 2, pb: 0.5, textAlign: 'left' }}
    >
      {`${name} ecrit...`}
    </Typography>
  );
}

/** One order conversation: its history, live messages and typing notices, and the input bar. */
export default function ChatScreen() {
  const { id = '' } = useParams();
  const container = useContainer();
  const navigate = useNavigate();
  const userId = useNotifier(container.authNotifier, (state) => state.user?.id ?? null);

  const history = useChatMessagesQuery(id);
  const messages = history.data ?? noMessages;
  // Until the history has come, even when the channel brought a message first.
  const loading = history.isFetching;
  const channel = useChatChannel(id);
  // Filled by the log with its scrolling box and read by the scroll hook. That hook gets a count
  // of 0 while loading, so a history of 12 messages moves it from 0 to 12 once the rows are drawn,
  // and a 13th moves it again.
  const list = useRef<HTMLDivElement | null>(null);
  // The history's arrival and each new message end at the newest.
  useScrollToNewest(list, loading ? 0 : messages.length, id);
  const [text, setText] = useState('');

  // Outer blanks are cut, so "  ok " goes out as "ok"; a text of blanks alone is not sent and
  // stays in the field. Emptying goes through `setText`, not `changeText`, so sending raises no
  // typing notice.
  const sendMessage = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    setText('');
    channel.sendMessage(trimmed);
  };

  const changeText = (value: string) => {
    setText(value);
    channel.sendTyping();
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
      <MessageLog ref={list} loading={loading} messages={messages} userId={userId} />
      {channel.typing !== null && <TypingNotice name={channel.typing} />}
      <MessageInputBar value={text} onChange={changeText} onSend={sendMessage} />
    </Box>
  );
}
