import { StorageService } from '../providers/storageservice/storage.service';

/** Waits until the store has run every queued operation (and a screen has drawn the outcome). */
export async function settle(store: StorageService): Promise<void> {
  await store.checknotification('__settle__');
  await new Promise((resolve) => setTimeout(resolve, 20));
}
