import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { mkdirSync } from 'node:fs'

export interface FilesPluginOptions {
  /** Where uploads are stored, under names the server chose. */
  dir: string
}

/** Serves stored uploads back at the address an upload answers with. */
export const filesPlugin: FastifyPluginAsync<FilesPluginOptions> = async (fastify, { dir }) => {
  mkdirSync(dir, { recursive: true })
  await fastify.register(fastifyStatic, { root: dir, decorateReply: false, index: false, dotfiles: 'deny' })
}
