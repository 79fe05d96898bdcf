import type { User } from './user';

/**
 * What an account's profile says, read from a decoded `User` (also reachable as `User.enterpriseId`
 * and `User.services`). A module of its own, so code that only reads a profile carries no decoder.
 */
export const UserProfile = {
  /** The merchant's channel key, when the profile carries one. */
  enterpriseId(user: User): string | null {
    const id = user.profile?.enterpriseId;
    return typeof id === 'string' ? id : null;
  },

  /** The trade names the account recorded (registration, pro onboarding); anything but text is skipped. */
  services(user: User): readonly string[] {
    const list = user.profile?.services;
    if (!Array.isArray(list)) return [];
    return Object.freeze(list.filter((name): name is string => typeof name === 'string'));
  },
};
