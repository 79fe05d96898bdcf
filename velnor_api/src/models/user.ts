import { decode, read, type JsonObject } from '../json';
import { UserProfile } from './user_profile';

/** The signed-in account, as the backend describes it. */
export type User = {
  readonly id: string;
  readonly email: string;
  /** Compared without regard to case wherever it is used. */
  readonly role: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phone?: string;
  readonly isAdmin: boolean;
  readonly isDev: boolean;
  readonly profile?: JsonObject;
};

const reader = read.object({
  id: read.text,
  email: read.text,
  role: read.text,
  firstName: read.optionalText,
  lastName: read.optionalText,
  phone: read.optionalText,
  isAdmin: read.optional(read.boolean),
  isDev: read.optional(read.boolean),
  profile: read.optional(read.jsonObject),
});

export const User = {
  fromJson(json: unknown): User {
    const r = decode(reader, json, 'User');
    return Object.freeze({
      id: r.id,
      email: r.email,
      role: r.role,
      ...(r.firstName === undefined ? {} : { firstName: r.firstName }),
      ...(r.lastName === undefined ? {} : { lastName: r.lastName }),
      ...(r.phone === undefined ? {} : { phone: r.phone }),
      isAdmin: r.isAdmin ?? false,
      isDev: r.isDev ?? false,
      ...(r.profile === undefined ? {} : { profile: r.profile }),
    });
  },

  toJson(user: User): Record<string, string | boolean | null> {
    return {
      id: user.id,
      email: user.email,
      role: user.role,
      firstName: user.firstName ?? null,
      lastName: user.lastName ?? null,
      phone: user.phone ?? null,
      isAdmin: user.isAdmin,
      isDev: user.isDev,
    };
  },

  /** "Vurud R." for Vurud Revoda; the e-mail without a first name; the first name alone without a last name. */
  displayName(user: User): string {
    if (user.firstName === undefined) return user.email;
    const initial = user.lastName ? user.lastName[0] : undefined;
    return initial === undefined ? user.firstName : `${user.firstName} ${initial}.`;
  },

  /** The merchant's channel key, when the profile carries one (`UserProfile.enterpriseId`). */
  enterpriseId(user: User): string | null {
    return UserProfile.enterpriseId(user);
  },

  /** The trade names the account recorded (`UserProfile.services`). */
  services(user: User): readonly string[] {
    return UserProfile.services(user);
  },
};
