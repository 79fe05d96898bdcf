import type { Accounts } from './accounts/accounts.js';
import type { Guard } from './auth/guard.js';
import type { Sessions } from './auth/sessions.js';
import type { ChannelHub } from './channels/channel_hub.js';
import type { ConversationStore } from './chat/conversation_store.js';
import type { Db } from './db/connection.js';
import type { PhotoTextReader } from './menu/photo_text.js';
import type { IbanVault } from './profiles/iban_vault.js';

/** What route modules are built on; one per running sandbox. */
export type SandboxContext = {
  readonly db: Db;
  readonly accounts: Accounts;
  readonly sessions: Sessions;
  readonly guard: Guard;
  readonly conversations: ConversationStore;
  readonly hub: ChannelHub;
  /** How long a courier has to answer an offer, whoever made it. */
  readonly offerTimeoutMs: number;
  /** Seals every IBAN before it is stored; answers show them only through `maskIban`. */
  readonly ibanVault: IbanVault;
  /** The one text recognition worker the menu, onboarding and document routes share; closed with the server. */
  readonly photoText: PhotoTextReader;
};
