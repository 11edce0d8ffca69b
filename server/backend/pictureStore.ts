import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { COLLECTION_PICTURE_KINDS, COLLECTION_PICTURE_MAX_BYTES } from '../../protocol/collectionAccounts'
import { AVATAR_KINDS, AVATAR_MAX_BYTES } from '../../protocol/profileForms'
import { sniffMedia } from '../files/sniffMedia'
import { isStoredName, newStoredName } from '../files/storedFiles'
import { refuse, type RefusalName } from './refusal'

export interface PictureStoreOptions {
  /** The backend's file store, served back at `baseUrl`. */
  dir: string
  /** Public address of the file store, ending in "/". */
  baseUrl: string
}

/** Which pictures one kind of upload takes, by content, and the refusals that say so. */
export interface PictureRules {
  kinds: readonly string[]
  maxBytes: number
  kindRefusal: RefusalName
  sizeRefusal: RefusalName
}

export const AVATAR_PICTURES: PictureRules = {
  kinds: AVATAR_KINDS,
  maxBytes: AVATAR_MAX_BYTES,
  kindRefusal: 'avatarKind',
  sizeRefusal: 'avatarSize',
}

export const COLLECTION_PICTURES: PictureRules = {
  kinds: COLLECTION_PICTURE_KINDS,
  maxBytes: COLLECTION_PICTURE_MAX_BYTES,
  kindRefusal: 'collectionPictureKind',
  sizeRefusal: 'avatarSize',
}

/** The file extension of a picture the rules take, by its content; a refusal of the rules otherwise. */
export function checkedPictureKind(bytes: Buffer, rules: PictureRules): string {
  if (bytes.length > rules.maxBytes) throw refuse(rules.sizeRefusal)
  const media = sniffMedia(bytes)
  if (media?.kind !== 'image' || !rules.kinds.includes(media.ext)) throw refuse(rules.kindRefusal)
  return media.ext
}

/** Pictures in the backend's file store, taken only when their content is a picture the rules allow. */
export function createPictureStore({ dir, baseUrl }: PictureStoreOptions, rules: PictureRules) {
  /** The stored name behind an address this store gave out, else undefined. */
  function nameOf(url: string): string | undefined {
    if (!url.startsWith(baseUrl)) return undefined
    const name = url.slice(baseUrl.length)
    return isStoredName(name) ? name : undefined
  }

  return {
    nameOf,
    urlOf: (name: string) => `${baseUrl}${name}`,

    /** Stores the picture under a new name and answers its address. */
    async save(bytes: Buffer): Promise<string> {
      const name = newStoredName(checkedPictureKind(bytes, rules))
      await mkdir(dir, { recursive: true })
      await writeFile(join(dir, name), bytes)
      return `${baseUrl}${name}`
    },

    /** Removes a picture this store gave out; any other address is left alone. */
    async discard(url: string): Promise<void> {
      const name = nameOf(url)
      if (name !== undefined) await rm(join(dir, name), { force: true })
    },
  }
}

export type PictureStore = ReturnType<typeof createPictureStore>
