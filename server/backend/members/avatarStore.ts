import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { AVATAR_KINDS, AVATAR_MAX_BYTES } from '../../../protocol/profileForms'
import { sniffMedia } from '../../files/sniffMedia'
import { isStoredName, newStoredName } from '../../files/storedFiles'
import { refuse } from '../refusal'

export interface AvatarStoreOptions {
  /** The backend's file store, served back at `baseUrl`. */
  dir: string
  /** Public address of the file store, ending in "/". */
  baseUrl: string
}

/** Profile pictures in the backend's file store, taken only when their content is a picture we serve. */
export function createAvatarStore({ dir, baseUrl }: AvatarStoreOptions) {
  const kinds: readonly string[] = AVATAR_KINDS
  return {
    /** Stores the picture under a new name and answers its address. */
    async save(bytes: Buffer): Promise<string> {
      if (bytes.length > AVATAR_MAX_BYTES) throw refuse('avatarSize')
      const media = sniffMedia(bytes)
      if (media?.kind !== 'image' || !kinds.includes(media.ext)) throw refuse('avatarKind')
      const name = newStoredName(media.ext)
      await mkdir(dir, { recursive: true })
      await writeFile(join(dir, name), bytes)
      return `${baseUrl}${name}`
    },

    /** Removes a picture this store gave out; any other address is left alone. */
    async discard(url: string): Promise<void> {
      if (!url.startsWith(baseUrl)) return
      const name = url.slice(baseUrl.length)
      if (isStoredName(name)) await rm(join(dir, name), { force: true })
    },
  }
}

export type AvatarStore = ReturnType<typeof createAvatarStore>
