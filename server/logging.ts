import type { FastifyRequest, FastifyServerOptions } from 'fastify'

// Passwords and codes travel in query strings and bodies, tokens and keys in headers: none of them
// may reach a log. Request lines are logged without their query; the paths below catch the rest.
const REDACTED_PATHS = [
  'req.headers.token',
  'req.headers.appkey',
  'req.headers["x-app-secret"]',
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.oldPass',
  '*.newPass',
  '*.payPassword',
  '*.token',
  '*.sdktoken',
  '*.card',
  '*.image',
  '*.client_secret',
  '*.access_token',
  '*.id_card_number',
]

function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?', 1)[0] ?? ''
}

/** Where log lines go instead of standard output. */
export interface LogStream {
  write(line: string): void
}

export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: pathOnly(request.url),
        remoteAddress: request.ip,
      }),
    },
  }
}
