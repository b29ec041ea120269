import type { FastifyReply, FastifyRequest } from 'fastify';
import { IdempotencyService, type IdempotentAnswer } from '../services/idempotency_service.js';
import type { QuotaService } from '../services/quota_service.js';
import { caller } from './auth.js';

/**
 * A creation the app may send again with the same Idempotency-Key: it answers the first result
 * (marked when replayed) with the day's allowance as it stands now, which is never stored with it.
 */
export async function idempotentCreate<T extends object>(
  request: FastifyRequest,
  reply: FastifyReply,
  quota: QuotaService,
  create: (userId: string, key: string | undefined) => Promise<IdempotentAnswer<T>>,
) {
  const { userId } = caller(request);
  const key = IdempotencyService.parseKey(request.headers['idempotency-key']);
  const answer = await create(userId, key);
  if (answer.replayed) reply.header('Idempotent-Replayed', 'true');
  return reply.status(answer.status).send({ ...answer.body, quota: await quota.quotaFor(userId) });
}
