/*
 * Decides whether a socket may join a topic, and later whether that join may stand. The authorizer
 * splits the topic into kind and id, inspects the payload's token, then compares the id with the
 * user, the user's enterprise or the conversation's members. An accepted join yields the session's
 * grant, which the second check tests again without needing the token.
 */
import type { Sessions } from '../auth/sessions.js';
import type { ConversationStore } from '../chat/conversation_store.js';
import type { GrantCheck, JoinAuthorizer, JoinDecision } from './channel_hub.js';

const TOPIC = /^(driver|enterprise|chat):(.+)$/;

const UNAUTHORIZED: JoinDecision = { refused: 'unauthorized' };

/** A join needs a valid access token in `payload.token`, and the topic must belong to its holder. */
export function createJoinAuthorizer(sessions: Sessions, conversations: ConversationStore): JoinAuthorizer {
  return async (topic, payload) => {
    const { token } = payload;
    if (typeof token !== 'string' || token === '') return UNAUTHORIZED;
    const match = TOPIC.exec(topic);
    if (match === null) return UNAUTHORIZED;
    const [, kind, id] = match;
    if (id === undefined) return UNAUTHORIZED;
    const checked = await sessions.inspect(token);
    // Expiry alone gets its own reason; other faults look the same to the client as a malformed
    // topic or someone else's id.
    if ('fault' in checked) return checked.fault === 'expired' ? { refused: 'token_expired' } : UNAUTHORIZED;
    const { principal, grant } = checked;
    const { user } = principal;
    let owns: boolean;
    switch (kind) {
      case 'driver':
        owns = user.id === id;
        break;
      case 'enterprise':
        // Without a profile the left side is undefined, which never equals the id string, so the
        // join is refused.
        owns = user.profile?.enterpriseId === id;
        break;
      case 'chat':
        owns = conversations.isMember(id, user.id);
        break;
      default:
        owns = false;
    }
    return owns ? { grant } : UNAUTHORIZED;
  };
}

/** Checks a join's session again: still signed in, not revoked, not expired. */
export function createGrantCheck(sessions: Sessions): GrantCheck {
  return (grant) => {
    const fault = sessions.faultOf(grant);
    if (fault === null) return null;
    return fault === 'expired' ? 'token_expired' : 'unauthorized';
  };
}
