import type { FastifyPluginAsync } from 'fastify'
import { refuse } from '../backend/refusal'
import { serveStoredFiles } from './storedFiles'

export interface FilesPluginOptions {
  /** Where uploads are stored, under names the server chose. */
  dir: string
}

/** Serves stored uploads back at the address an upload answers with. */
export const filesPlugin: FastifyPluginAsync<FilesPluginOptions> = async (fastify, { dir }) => {
  await serveStoredFiles(fastify, { dir, notFound: (reply) => reply.status(404).send(refuse('notFound').toReply()) })
}
