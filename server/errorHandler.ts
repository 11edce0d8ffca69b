import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { fieldLabel } from './backend/fieldLabels'
import { invalidParameter, Refusal, refuse } from './backend/refusal'

type HandledError = FastifyError | Refusal | Error

function offendingField(error: FastifyError): string | undefined {
  const [first] = error.validation ?? []
  if (!first) return undefined
  const missing = (first.params as { missingProperty?: unknown }).missingProperty
  if (typeof missing === 'string') return missing
  return first.instancePath.split('/')[1]
}

function statusOf(error: HandledError): number {
  const { statusCode } = error as Partial<FastifyError>
  return typeof statusCode === 'number' ? statusCode : 500
}

/** What the client hears: a refusal record in every case, with nothing of the inside in it. */
export function refusalFor(error: HandledError): Refusal {
  if (error instanceof Refusal) return error
  if ('validation' in error && error.validation) return invalidParameter(fieldLabel(offendingField(error)))
  const status = statusOf(error)
  if (status === 429) return refuse('tooManyRequests')
  if (status >= 400 && status < 500) return invalidParameter()
  return refuse('internal')
}

/** The one error handler: logs the context, hides internals, answers with the backend reply record. */
export function errorHandler(error: HandledError, request: FastifyRequest, reply: FastifyReply): void {
  const refusal = refusalFor(error)
  const context = { method: request.method, route: request.routeOptions.url }
  if (error instanceof Refusal) {
    request.log.debug({ ...context, errorCode: refusal.errorCode }, 'request refused')
  } else if (statusOf(error) < 500) {
    request.log.info({ ...context, errorCode: (error as Partial<FastifyError>).code }, 'malformed request')
  } else {
    request.log.error({ ...context, err: error }, 'request failed')
  }
  void reply.status(200).send(refusal.toReply())
}

const BACKEND_PATH = /^\/(member|data)(\/|\?|$)/

/** Unknown backend paths are refused like any bad request; elsewhere the record comes with a 404. */
export function notFoundHandler(request: FastifyRequest, reply: FastifyReply): void {
  void reply.status(BACKEND_PATH.test(request.url) ? 200 : 404).send(refuse('notFound').toReply())
}
