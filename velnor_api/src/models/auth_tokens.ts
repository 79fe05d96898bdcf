/*
 * Turns an untyped JSON value into a frozen pair of required text tokens, or throws a
 * `DecodeError`.
 */
import { decode, read } from '../json';

export type AuthTokens = {
  readonly accessToken: string;
  readonly refreshToken: string;
};

const reader = read.object({
  accessToken: read.text,
  refreshToken: read.text,
});

export const AuthTokens = {
  fromJson(json: unknown): AuthTokens {
    return decode(reader, json, 'AuthTokens');
  },
};
