import type { JsonObject } from '../http/body.js';
import type { UserRecord } from './user_store.js';

export type UserJson = {
  id: string;
  email: string;
  role: string;
  firstName?: string;
  lastName?: string;
  phone?: string;
  isAdmin: boolean;
  isDev: boolean;
  profile?: JsonObject;
};

/** The account as the app reads it: absent optional values are left out rather than sent as null. */
export function userJson(user: UserRecord): UserJson {
  const json: UserJson = {
    id: user.id,
    email: user.email,
    role: user.role,
    isAdmin: user.isAdmin,
    isDev: user.isDev,
  };
  if (user.firstName !== null) json.firstName = user.firstName;
  if (user.lastName !== null) json.lastName = user.lastName;
  if (user.phone !== null) json.phone = user.phone;
  if (user.profile !== null) json.profile = user.profile;
  return json;
}
