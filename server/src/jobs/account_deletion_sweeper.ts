import type { AccountDataRepository } from '../repositories/account_data_repository.js';
import type { AccountRepository } from '../repositories/account_repository.js';
import type { PhotoStore } from '../repositories/photo_store.js';
import type { JobLogger } from './job_runner.js';

export const ACCOUNT_DELETION_INTERVAL_MS = 10 * 60 * 1000;
const BATCH = 20;

/**
 * Deletes the accounts whose cancellation period is over: every row of the user in one transaction,
 * then the stored photos. A photo whose removal fails is logged; the rows naming it are gone either way.
 */
export function createAccountDeletionSweep(deps: {
  accounts: AccountRepository;
  data: AccountDataRepository;
  photos: PhotoStore;
  now: () => number;
  log: JobLogger;
}): (signal?: AbortSignal) => Promise<number> {
  return async (signal) => {
    let deleted = 0;
    for (;;) {
      const due = await deps.accounts.dueForDeletion(new Date(deps.now()).toISOString(), BATCH);
      for (const user of due) {
        if (signal?.aborted) return deleted;
        const files = await deps.data.photoFiles(user.id);
        const addresses = [user.email, user.pending_email].filter((a): a is string => Boolean(a));
        await deps.data.deleteUser(user.id, addresses);
        for (const file of files) {
          await deps.photos
            .remove(file)
            .catch((err) => deps.log.warn({ err, file }, 'photo of a deleted account not removed'));
        }
        deleted += 1;
      }
      if (due.length < BATCH) return deleted;
    }
  };
}
