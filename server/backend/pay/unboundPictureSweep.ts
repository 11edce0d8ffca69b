import type { Clock } from '../../clock'
import type { PictureStore } from '../pictureStore'
import { startSweep } from '../sweepTimer'
import type { CollectionPictureRepository } from './collectionPictures'

/** How long an uploaded collection picture waits to be bound before it is deleted. */
export const UNBOUND_PICTURE_TTL_MS = 24 * 60 * 60_000
const SWEEP_EVERY_MS = 60 * 60_000
const SWEEP_BATCH = 200

/**
 * Deletes the collection pictures left unbound a day after their upload; answers how many went.
 * The record goes first, so a picture being deleted can no longer be bound.
 */
export function createUnboundPictureSweep(
  uploads: CollectionPictureRepository,
  pictures: PictureStore,
  now: Clock,
): () => Promise<number> {
  return async () => {
    let swept = 0
    for (;;) {
      const names = await uploads.forgetUnbound(now() - UNBOUND_PICTURE_TTL_MS, SWEEP_BATCH)
      await Promise.all(names.map((name) => pictures.discard(pictures.urlOf(name))))
      swept += names.length
      if (names.length < SWEEP_BATCH) return swept
    }
  }
}

/** Runs the sweep every hour in the background; the answer stops it. */
export function startUnboundPictureSweep(sweep: () => Promise<number>, onError: (error: unknown) => void): () => void {
  return startSweep(sweep, SWEEP_EVERY_MS, onError)
}
