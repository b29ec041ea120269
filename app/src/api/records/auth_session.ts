import { textField } from '../json_fields';

/** The tokens of the current backend session. The guest flag is never read from an answer. */
export interface AuthSession {
  userId: string;
  accessToken: string;
  refreshToken: string;
  isGuest: boolean;
}

export function authSessionFromJson(json: Record<string, unknown>, isGuest: boolean): AuthSession {
  return {
    userId: textField(json, 'user_id', ''),
    accessToken: textField(json, 'access_token', ''),
    refreshToken: textField(json, 'refresh_token', ''),
    isGuest,
  };
}

/** A signed-in session that could not be renewed: the user has to sign in again. */
export class AuthSessionExpiredException extends Error {
  constructor() {
    super('Sesja wygasła. Zaloguj się ponownie.');
    this.name = 'AuthSessionExpiredException';
  }
}

/** No session could be had at all (a first start without a connection): the call never went out. */
export class NoSessionError extends Error {
  constructor() {
    super('Brak sesji');
    this.name = 'NoSessionError';
  }
}
