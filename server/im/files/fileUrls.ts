import { isStoredName } from '../../files/storedFiles'

/** Addresses of the cloud's stored files, always under the configured public address, never a client's Host. */
export interface FileUrls {
  urlOf(name: string): string
  /** The stored name an address points at, or undefined when it is not one of ours. */
  nameOf(url: string): string | undefined
}

/** `base` is the public address of the file store, ending in "/". */
export function createFileUrls(base: string): FileUrls {
  return {
    urlOf: (name) => `${base}${name}`,
    nameOf(url) {
      if (!url.startsWith(base)) return undefined
      const name = url.slice(base.length)
      return isStoredName(name) ? name : undefined
    },
  }
}
