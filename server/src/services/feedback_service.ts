/*
 * Stores a user's feedback as one row and answers the id made for it. The free-form context
 * becomes JSON text first, and its size is checked before anything is written.
 */
import { randomUUID } from 'node:crypto';
import { errors } from '../errors/app_error.js';
import type { Clock } from '../clock.js';
import type { FeedbackBody } from '../http/schemas/feedback.js';
import type { FeedbackRepository } from '../repositories/feedback_repository.js';

const CONTEXT_MAX_CHARS = 8000;

export class FeedbackService {
  constructor(
    private readonly feedback: FeedbackRepository,
    private readonly clock: Clock,
  ) {}

  async add(userId: string, body: FeedbackBody): Promise<string> {
    // A missing context is stored as "{}". The limit counts the UTF-16 units of the JSON text,
    // with its quotes and escapes, not bytes.
    const context = JSON.stringify(body.context ?? {});
    if (context.length > CONTEXT_MAX_CHARS) {
      throw errors.validation({
        pl: 'Pole „context” jest zbyt duże.',
        en: 'The field "context" is too large.',
      });
    }
    const id = randomUUID();
    await this.feedback.add({
      id,
      user_id: userId,
      feature: body.feature,
      rating: body.rating ?? null,
      message: body.message,
      context,
      created_at: this.clock.nowIso(),
    });
    return id;
  }
}
