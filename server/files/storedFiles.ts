import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { extname } from 'node:path'

/**
 * Uploads are stored under names of our own choosing (random hex and the extension of the kind their content
 * was found to be) and served back with that kind's media type. Nothing served from here may be taken for a
 * page: the browser is told not to guess the type, and to run nothing even if it did.
 */

const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
  amr: 'audio/amr',
}

export const STORED_FILE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
  // Pictures are public by their unguessable names and sent without credentials: any page may paint
  // them on a canvas and still export it (the posters do, from an app served elsewhere).
  'access-control-allow-origin': '*',
  'cross-origin-resource-policy': 'cross-origin',
} as const

/** A new name for an upload whose content is of the kind `ext`. */
export function newStoredName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`
}

/** Whether the name is one this store could have given, of a kind it serves. */
export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name) && extname(name).slice(1) in MEDIA_TYPES
}

export interface StoredFilesOptions {
  dir: string
  /** The party's own answer to a name that is no stored file. */
  notFound(reply: FastifyReply): FastifyReply
}

/**
 * Serves the stored files at `/<name>` under the plugin's prefix; every answer of the plugin, its other
 * routes and refusals included, carries the headers above.
 */
export async function serveStoredFiles(fastify: FastifyInstance, { dir, notFound }: StoredFilesOptions) {
  mkdirSync(dir, { recursive: true })
  fastify.addHook('onSend', async (_request, reply) => {
    reply.headers(STORED_FILE_HEADERS)
  })
  fastify.setNotFoundHandler((_request, reply) => notFound(reply))
  await fastify.register(fastifyStatic, {
    root: dir,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    allowedPath: (path) => isStoredName(path.slice(1)),
    setHeaders: (reply, path) => {
      reply.header('content-type', MEDIA_TYPES[extname(path).slice(1)] ?? 'application/octet-stream')
    },
  })
}
