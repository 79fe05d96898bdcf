import type { Sessions } from '../auth/sessions.js';
import type { ConversationStore } from '../chat/conversation_store.js';
import type { JoinAuthorizer } from './channel_hub.js';

const TOPIC = /^(driver|enterprise|chat):(.+)$/;

/** A join needs a valid access token in `payload.token`, and the topic must belong to its holder. */
export function createJoinAuthorizer(sessions: Sessions, conversations: ConversationStore): JoinAuthorizer {
  return async (topic, payload) => {
    const { token } = payload;
    if (typeof token !== 'string' || token === '') return null;
    const match = TOPIC.exec(topic);
    if (match === null) return null;
    const [, kind, id] = match;
    if (id === undefined) return null;
    const principal = await sessions.authenticate(token);
    if (principal === null) return null;
    const { user } = principal;
    switch (kind) {
      case 'driver':
        return user.id === id ? user.id : null;
      case 'enterprise':
        return user.profile?.enterpriseId === id ? user.id : null;
      case 'chat':
        return conversations.isMember(id, user.id) ? user.id : null;
      default:
        return null;
    }
  };
}
