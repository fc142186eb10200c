// Work a screen holds back so that no single task builds all of it.

import { IdleQueue } from '@/platform/idle';

/** At the latest this long after the previous strip, even on a busy main thread. */
const MOUNT_QUEUE_TIMEOUT_MS = 200;

/** The strips of the Browse tabs and the language page, each drawing its remaining cards on its turn. */
export const railMountQueue = new IdleQueue(MOUNT_QUEUE_TIMEOUT_MS);
