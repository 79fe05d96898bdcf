import type { PushMessage } from '../../platform/push';
import { logPushMessage } from '../../platform/push';

/** Background messages are only logged: the app shows nothing and changes no state for them. */
export function backgroundPushHandler(message: PushMessage): void {
  logPushMessage(message);
}
