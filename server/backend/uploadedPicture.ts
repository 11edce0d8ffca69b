import type { FastifyRequest } from 'fastify'
import { Refusal, refuse, type RefusalName } from './refusal'

/**
 * The picture of an upload (the multipart field `file`), refused in the member's words when it is
 * missing or larger than the multipart limit its routes registered.
 */
export async function uploadedPicture(
  request: FastifyRequest,
  sizeRefusal: RefusalName = 'avatarSize',
): Promise<Buffer> {
  try {
    const part = await request.file()
    if (!part || part.fieldname !== 'file') throw refuse('avatarMissing')
    return await part.toBuffer()
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(sizeRefusal)
    if (error instanceof Refusal) throw error
    request.log.info({ err: error }, 'picture upload unreadable')
    throw refuse('avatarMissing')
  }
}
