/*
 * Writes a user's answers to consent questions into `legal_acceptances` and returns how many rows
 * went in. The whole list is checked against the known types first, so a single unknown type
 * refuses all of it. Earlier rows are neither read nor changed here: sending the same consent
 * again inserts another row.
 */
import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Db } from '../db/connection.js';
import { accountErrors } from './account_errors.js';

export const CONSENT_TYPES = new Set([
  'terms_acceptance',
  'privacy_acknowledgement',
  'age_18_declaration',
  'health_data_explicit_consent',
  'ai_estimate_disclaimer',
]);

export interface AcceptancesBody {
  locale?: string;
  source?: string;
  app_version?: string;
  /**
   * A refusal is recorded as well: `granted` false becomes 0 in its row.
   */
  acceptances: Array<{ consent_type: string; version: string; granted: boolean }>;
}

/** Each consent given is kept as its own row with the moment and the document version. */
export class LegalAcceptanceService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async record(userId: string, body: AcceptancesBody): Promise<number> {
    if (body.acceptances.some((a) => !CONSENT_TYPES.has(a.consent_type)))
      throw accountErrors.unknownConsent();
    // Ends here because an insert without any values is not valid SQL.
    if (body.acceptances.length === 0) return 0;
    // Read once, so that all rows of one request carry the same moment.
    const now = this.clock.nowIso();
    await this.db
      .insertInto('legal_acceptances')
      .values(
        body.acceptances.map((a) => ({
          id: randomUUID(),
          user_id: userId,
          consent_type: a.consent_type,
          version: a.version,
          granted: a.granted ? 1 : 0,
          locale: body.locale ?? null,
          source: body.source ?? null,
          app_version: body.app_version ?? null,
          created_at: now,
        })),
      )
      .execute();
    return body.acceptances.length;
  }
}
