import { createContext, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';

type BarProps = { message: Message; open: boolean; onClose: (reason?: string) => void };
type Bar = ComponentType<BarProps>;

/**
 * A bar whose code is fetched on demand. A failed fetch (the page lost its link before the code
 * came) is forgotten, so the next message tries again.
 */
export class LazyBar {
  loaded: Bar | null = null;
  private loading: Promise<Bar> | null = null;

  constructor(private readonly load: () => Promise<{ default: Bar }>) {}

  fetch(): Promise<Bar> {
    this.loading ??= this.load().then(
      (module) => (this.loaded = module.default),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

// The bar's components load after the first screen, so that screen does not pay for them.
const messageBar = new LazyBar(() => import('./message_bar'));

/** Fetches the bar's code; never rejects (a message shown later fetches it again). */
export function preloadMessageBar(): Promise<void> {
  return messageBar.fetch().then(
    () => undefined,
    () => undefined,
  );
}
import { VelnorColors } from '@velnor/theme';
import { StateNotifier } from '../notifiers/state_notifier';
import { useNotifier } from '../notifiers/use_notifier';

export type MessageTone = 'error' | 'success' | 'info' | 'brand' | 'warning';

export type Message = {
  readonly id: number;
  readonly text: string;
  readonly tone: MessageTone;
  readonly durationMs: number;
  /** A background of its own (a trade's colour) in place of the tone's. */
  readonly colour?: string;
};

export const defaultMessageDurationMs = 4000;

export const toneColours: Record<MessageTone, string> = {
  error: VelnorColors.error,
  success: VelnorColors.success,
  info: VelnorColors.border,
  brand: VelnorColors.brand,
  warning: VelnorColors.warning,
};

/** The bar's colours and shape, the same whichever bar draws the message. */
export function barLook(message: Message) {
  return {
    backgroundColor: message.colour ?? toneColours[message.tone],
    color: '#FFFFFF',
    fontSize: 14,
    borderRadius: '12px',
  } as const;
}

/** The one transient message of the app; a new message replaces the one shown. */
export class MessageService extends StateNotifier<Message | null> {
  private lastId = 0;

  constructor() {
    super(null);
  }

  show(
    text: string,
    {
      tone = 'info',
      durationMs = defaultMessageDurationMs,
      colour,
    }: { tone?: MessageTone; durationMs?: number; colour?: string } = {},
  ): void {
    this.lastId += 1;
    this.state = Object.freeze({
      id: this.lastId,
      text,
      tone,
      durationMs,
      ...(colour === undefined ? {} : { colour }),
    });
  }

  showError(text: string): void {
    this.show(text, { tone: 'error' });
  }

  showSuccess(text: string): void {
    this.show(text, { tone: 'success' });
  }

  /** Hides message `id`; a message that has already been replaced changes nothing. */
  hide(id: number): void {
    if (this.state?.id === id) this.state = null;
  }
}

const MessageServiceContext = createContext<MessageService | null>(null);

/** The message service of the nearest `MessageHost`. */
export function useMessageService(): MessageService {
  const service = useContext(MessageServiceContext);
  if (!service) throw new Error('useMessageService outside MessageHost');
  return service;
}

/**
 * Stands in for the bar while its code cannot be fetched (offline before it came): the message is
 * shown all the same, with the bar's look, and hides after its time.
 */
function PlainBar({ message, open, onClose }: BarProps) {
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => onClose('timeout'), message.durationMs);
    return () => clearTimeout(timer);
    // A new message starts its own timer; onClose is a new function at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [message.id, open]);
  if (!open) return null;
  return (
    <div
      style={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: 'calc(8px + env(safe-area-inset-bottom))',
        zIndex: 1400,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="alert"
        style={{
          ...barLook(message),
          pointerEvents: 'auto',
          lineHeight: 1.43,
          padding: '14px 16px',
          maxWidth: 560,
          flexGrow: 1,
        }}
      >
        {message.text}
      </div>
    </div>
  );
}

/** Shows the service's messages in a snackbar and hands the service to the views inside it. */
export function MessageHost({
  service,
  children,
  bar = messageBar,
}: {
  service: MessageService;
  children?: ReactNode;
  /** Where the bar's code comes from; tests pass one that fails. */
  bar?: LazyBar;
}) {
  const message = useNotifier(service);
  // The last message stays drawn while the snackbar slides out.
  const [drawn, setDrawn] = useState<Message | null>(message);
  if (message !== null && message !== drawn) setDrawn(message);

  const [MessageBar, setMessageBar] = useState<Bar | null>(() => bar.loaded);
  // The message whose bar could not be fetched: it is drawn plainly instead.
  const [unfetchedFor, setUnfetchedFor] = useState<number | null>(null);
  useEffect(() => {
    if (drawn === null || MessageBar !== null) return;
    let alive = true;
    bar.fetch().then(
      (loaded) => {
        if (alive) setMessageBar(() => loaded);
      },
      () => {
        if (alive) setUnfetchedFor(drawn.id);
      },
    );
    return () => {
      alive = false;
    };
  }, [drawn, MessageBar, bar]);

  const close = (reason?: string) => {
    // A tap elsewhere on the screen must not swallow the message.
    if (reason === 'clickaway' || drawn === null) return;
    service.hide(drawn.id);
  };

  const open = message?.id === drawn?.id;
  let shown: ReactNode = null;
  if (drawn !== null && MessageBar !== null) {
    shown = <MessageBar message={drawn} open={open} onClose={close} />;
  } else if (drawn !== null && unfetchedFor === drawn.id) {
    shown = <PlainBar message={drawn} open={open} onClose={close} />;
  }

  return (
    <MessageServiceContext.Provider value={service}>
      {children}
      {shown}
    </MessageServiceContext.Provider>
  );
}
