import type { FastifyPluginAsync } from 'fastify'
import type { CodeType } from '../../../protocol/member'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import type { CodeRequestService } from './codeRequestService'

export interface SmsRoutesOptions {
  requests: CodeRequestService
}

/** Code sending under /data/sms. */
export const smsRoutes: FastifyPluginAsync<SmsRoutesOptions> = async (fastify, { requests }) => {
  fastify.post<{ Querystring: { phone: string; phoneCode?: string; type: CodeType } }>(
    '/sendSms',
    {
      config: { open: true },
      schema: {
        querystring: objectOf({ phone: fields.phone, phoneCode: fields.phoneCode, type: fields.codeType }, [
          'phoneCode',
        ]),
      },
    },
    async ({ query }) => {
      await requests.sendSms(query.phone, query.type, query.phoneCode)
      return succeed()
    },
  )
}
