import { randomUUID } from 'node:crypto';
import { errors } from '../http/errors.js';
import type { FeedbackRepository } from '../repositories/feedback_repository.js';

export interface FeedbackBody {
  feature: string;
  rating: number | null;
  message: string;
  context?: Record<string, unknown>;
}

const CONTEXT_MAX_CHARS = 8000;

export class FeedbackService {
  constructor(
    private readonly feedback: FeedbackRepository,
    private readonly now: () => number,
  ) {}

  async add(userId: string, body: FeedbackBody): Promise<string> {
    const context = JSON.stringify(body.context ?? {});
    if (context.length > CONTEXT_MAX_CHARS) {
      throw errors.validation({ pl: 'Pole „context” jest zbyt duże.', en: 'The field "context" is too large.' });
    }
    const id = randomUUID();
    await this.feedback.add({
      id,
      user_id: userId,
      feature: body.feature,
      rating: body.rating,
      message: body.message,
      context,
      created_at: new Date(this.now()).toISOString(),
    });
    return id;
  }
}
