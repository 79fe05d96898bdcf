import { createContext, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';

type BarProps = { message: Message; open: boolean; onClose: (reason?: string) => void };
type Bar = ComponentType<BarProps>;

// The bar's components load after the first screen, so that screen does not pay for them.
let loadedBar: Bar | null = null;
let loadingBar: Promise<Bar> | null = null;

export function preloadMessageBar(): Promise<Bar> {
  loadingBar ??= import('./message_bar').then((m) => (loadedBar = m.default));
  return loadingBar;
}
import { VelnorColors } from '@velnor/theme';
import { StateNotifier } from './state_notifier';
import { useNotifier } from './use_notifier';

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

/** Shows the service's messages in a snackbar and hands the service to the views inside it. */
export function MessageHost({ service, children }: { service: MessageService; children?: ReactNode }) {
  const message = useNotifier(service);
  // The last message stays drawn while the snackbar slides out.
  const [drawn, setDrawn] = useState<Message | null>(message);
  if (message !== null && message !== drawn) setDrawn(message);

  const [MessageBar, setMessageBar] = useState<Bar | null>(() => loadedBar);
  useEffect(() => {
    if (drawn === null || MessageBar !== null) return;
    let alive = true;
    void preloadMessageBar().then((bar) => {
      if (alive) setMessageBar(() => bar);
    });
    return () => {
      alive = false;
    };
  }, [drawn, MessageBar]);

  const close = (reason?: string) => {
    // A tap elsewhere on the screen must not swallow the message.
    if (reason === 'clickaway' || drawn === null) return;
    service.hide(drawn.id);
  };

  return (
    <MessageServiceContext.Provider value={service}>
      {children}
      {drawn && MessageBar && <MessageBar message={drawn} open={message?.id === drawn.id} onClose={close} />}
    </MessageServiceContext.Provider>
  );
}
