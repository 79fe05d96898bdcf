// Test support for the chat views: a container whose chat service and channel the test drives.
import type { ReactElement } from 'react';
import { createMemoryRouter, useLocation } from 'react-router';
import { ChatMessage, ChatService, User, type JsonObject, type WebSocketService } from '@velnor/api';
import { MemorySecureStore } from '@velnor/api/testing';
import { AppContainer } from '../../container';
import { mountScreenWorld } from '../screen.harness';
import { createFakePlatform } from '../../platform/fake_platform';
import { AuthNotifier } from '../../providers/notifiers/auth_notifier';
import { MessageService } from '../../providers/message/message_provider';
import { createQueryClient } from '../../providers/queries/query_scope';
import { replaceService } from '../../providers/services/service_registry.harness';
import { resolveSettings } from '../../settings';
import { fakeStream } from '../../providers/notifiers/channel_fake';

const settings = resolveSettings(
  {},
  { protocol: 'http:', host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000' },
);

/** Records what the screen asks of its channel; the test pushes messages and typing notices. */
export class FakeChatChannel {
  /**
   * Every request in order, with its argument after a colon, such as "join:c1" or "send:Bonjour";
   * tests compare these strings.
   */
  readonly calls: string[] = [];
  readonly onNewMessage = fakeStream<ChatMessage>();
  readonly onTyping = fakeStream<JsonObject>();
  /** The test tells of an accepted join with `onJoined.add("chat:…")`. */
  readonly onJoined = fakeStream<string>();
  /**
   * Resolves without announcing a join: onJoined stays silent until the test adds to it.
   */
  connect(token?: string): Promise<void> {
    this.calls.push(token === undefined ? 'connect' : `connect:${token}`);
    return Promise.resolve();
  }
  joinChat(id: string): void {
    this.calls.push(`join:${id}`);
  }
  markRead(): void {
    this.calls.push('markRead');
  }
  sendTyping(): void {
    this.calls.push('typing');
  }
  sendMessage(text: string): void {
    this.calls.push(`send:${text}`);
  }
  leaveChat(): void {
    this.calls.push('leave');
  }
  dispose(): void {
    this.calls.push('dispose');
  }
  /**
   * Zero means the screen has dropped its subscriptions on all three streams.
   */
  get listenerCount(): number {
    return this.onNewMessage.size + this.onTyping.size + this.onJoined.size;
  }
}

/**
 * Only these two methods are typed, so a test need not build a whole ChatService.
 */
export type FakeChatApi = Pick<ChatService, 'getMessages' | 'getOrCreateOrderChat'>;

class ChatTestContainer extends AppContainer {
  /**
   * Kept in creation order; channels[0] is the first one the screen asked for.
   */
  readonly channels: FakeChatChannel[] = [];
  constructor(
    private readonly auth: AuthNotifier,
    token: string | null,
  ) {
    // TypeScript assigns auth only after super returns, so authNotifier must not be read during
    // the base constructor. A null token gives an empty store rather than a stored null.
    super({
      settings,
      platform: createFakePlatform({
        secureStorage: new MemorySecureStore(token === null ? {} : { access_token: token }),
      }),
    });
  }
  override get authNotifier(): AuthNotifier {
    return this.auth;
  }
  override createChannel(): WebSocketService {
    const channel = new FakeChatChannel();
    this.channels.push(channel);
    // The double cast is needed because the fake has only part of WebSocketService's members;
    // using another one would fail at run time, not at compile time.
    return channel as unknown as WebSocketService;
  }
}

/**
 * Shared by the whole module and never reset, so ids stay distinct from test to test; tests should
 * not count on a given number.
 */
let messageCount = 0;

/** A message as the channel and the history deliver it. */
export function aMessage(over: Record<string, unknown> = {}): ChatMessage {
  messageCount += 1;
  // The overrides are spread last and win over the defaults. With none, the first message is m1,
  // "message 1", sent by u2 at the current time.
  return ChatMessage.fromJson({
    id: `m${messageCount}`,
    conversationId: 'c1',
    senderId: 'u2',
    senderDisplayName: 'Chez Léa',
    content: `message ${messageCount}`,
    insertedAt: new Date().toISOString(),
    ...over,
  });
}

/**
 * Catches every path but the screen's own and prints it, so a test can see where a navigation led.
 */
function OtherPage() {
  const { pathname } = useLocation();
  return <p>{`page ${pathname}`}</p>;
}

export type ChatRendered = {
  readonly container: ChatTestContainer;
  readonly messages: MessageService;
  readonly router: ReturnType<typeof createMemoryRouter>;
  unmount(): void;
};

/** Renders `screen` at `path` (entered as `entry`) with user "u1" signed in, unless `signedIn` is false. */
export async function renderChat(
  screen: ReactElement,
  {
    api,
    path,
    entry,
    token = 'tok',
    signedIn = true,
  }: { api: FakeChatApi; path: string; entry: string; token?: string | null; signedIn?: boolean },
): Promise<ChatRendered> {
  const user = User.fromJson({ id: 'u1', email: 'livreur@velnor.test', role: 'driver' });
  // The sign-in and registration calls reject, so a test that reaches one by mistake does not pass
  // for a successful sign-in. Only me depends on signedIn.
  const auth = new AuthNotifier(
    {
      login: () => Promise.reject(new Error('unused')),
      registerDriver: () => Promise.reject(new Error('unused')),
      registerArtisan: () => Promise.reject(new Error('unused')),
      registerEnterprise: () => Promise.reject(new Error('unused')),
      me: () => (signedIn ? Promise.resolve(user) : Promise.reject(new Error('signed out'))),
      logout: () => Promise.resolve(),
    },
    { trackEvent() {} },
  );
  // Awaited before anything is mounted, so the sign-in check is over by the screen's first render.
  await auth.checkAuth();
  const container = new ChatTestContainer(auth, token);
  // Has to precede the mount, since the screen may ask for its chat service as soon as it renders.
  replaceService(container, ChatService, api);
  const messages = new MessageService();
  const queryClient = createQueryClient();
  const router = createMemoryRouter(
    [
      { path, element: screen },
      { path: '*', Component: OtherPage },
    ],
    { initialEntries: [entry] },
  );
  // The notifier and the container are created here, so their disposal is handed to the mount
  // helper along with the rest.
  const unmount = mountScreenWorld({
    container,
    router,
    messages,
    queryClient,
    release: [() => auth.dispose(), () => container.dispose()],
  });
  return { container, messages, router, unmount };
}
