import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { AuthSessionsTable, RefreshTokensTable } from '../db/schema.js';
import { compiledOnce } from '../db/fixed_query.js';

export type AuthSessionRow = Selectable<AuthSessionsTable>;
export type RefreshTokenRow = Selectable<RefreshTokensTable>;

export class SessionRepository {
  constructor(private readonly db: Db) {}

  async createSession(
    session: Insertable<AuthSessionsTable>,
    token: Insertable<RefreshTokensTable>,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.insertInto('auth_sessions').values(session).execute();
      await trx.insertInto('refresh_tokens').values(token).execute();
    });
  }

  findSession(sessionId: string): Promise<AuthSessionRow | undefined> {
    return this.db.selectFrom('auth_sessions').selectAll().where('id', '=', sessionId).executeTakeFirst();
  }

  // Runs on every signed-in request, so it is built and compiled once. The user's diary version and
  // time zone ride along: a kept answer of the diary day is checked against the one, and a write's
  // local time is read in the other, without a read of their own.
  private readonly activeSessionQuery = compiledOnce(['session_id', 'user_id'], (slot) =>
    this.db
      .selectFrom('auth_sessions')
      .innerJoin('users', 'users.id', 'auth_sessions.user_id')
      .leftJoin('diary_versions', 'diary_versions.user_id', 'auth_sessions.user_id')
      .select([
        'auth_sessions.id',
        'auth_sessions.expires_at',
        'users.locale',
        'users.timezone',
        'diary_versions.version as diary_version',
      ])
      .where('auth_sessions.id', '=', slot.session_id as string)
      .where('auth_sessions.user_id', '=', slot.user_id as string)
      .where('auth_sessions.revoked_at', 'is', null),
  );

  /**
   * The session of an access token, with the user's language for messages, their time zone and their
   * diary version (null before anything of the day was ever written); none when revoked.
   */
  async findActiveSessionWithLocale(sessionId: string, userId: string) {
    const result = await this.db.executeQuery(
      this.activeSessionQuery({ session_id: sessionId, user_id: userId }),
    );
    return result.rows[0];
  }

  findRefreshToken(tokenHash: string): Promise<RefreshTokenRow | undefined> {
    return this.db
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /** Marks a token used; false when another request used it first, so only one rotation wins. */
  async markUsed(tokenHash: string, usedAt: string): Promise<boolean> {
    const result = await this.db
      .updateTable('refresh_tokens')
      .set({ used_at: usedAt })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async addToken(
    token: Insertable<RefreshTokensTable>,
    sessionExpiresAt: string,
    now: string,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.insertInto('refresh_tokens').values(token).execute();
      await trx
        .updateTable('auth_sessions')
        .set({ expires_at: sessionExpiresAt, last_used_at: now })
        .where('id', '=', token.session_id)
        .execute();
    });
  }

  async revokeSession(sessionId: string, reason: string, now: string): Promise<void> {
    await this.db
      .updateTable('auth_sessions')
      .set({ revoked_at: now, revoked_reason: reason })
      .where('id', '=', sessionId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /**
   * Deletes the refresh tokens of ended families (revoked, or expired at `now`), expired tokens,
   * and tokens rotated before `usedBefore`; answers how many rows went.
   */
  async purgeDeadRefreshTokens(now: string, usedBefore: string): Promise<number> {
    const ended = await this.db
      .deleteFrom('refresh_tokens')
      .where((eb) =>
        eb.or([
          eb('expires_at', '<=', now),
          eb('used_at', '<', usedBefore),
          eb(
            'session_id',
            'in',
            eb
              .selectFrom('auth_sessions')
              .select('auth_sessions.id')
              .where((s) =>
                s.or([
                  s('auth_sessions.revoked_at', 'is not', null),
                  s('auth_sessions.expires_at', '<=', now),
                ]),
              ),
          ),
        ]),
      )
      .executeTakeFirst();
    return Number(ended.numDeletedRows);
  }
}
