/*
 * Exposes code sending as an endpoint guarded by a captcha. A request passes the query schema,
 * then the ticket check for the phone as typed, and then the request service, which validates the
 * destination and sends. Neither step returns a verdict: a refusal is thrown, so the success reply
 * is reached only after both have finished.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { CaptchaVerifier } from '../captcha/captchaVerifier'
import { requireSolvedCaptcha } from '../captcha/requireSolvedCaptcha'
import { ticketFrom, TICKET_QUERY_NAMES, ticketQueryFields } from '../captcha/ticketQuery'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import type { CodeRequesterOf } from '../codes/codeRequester'
import type { CodeRequestService } from './codeRequestService'

export interface SmsRoutesOptions {
  requests: CodeRequestService
  captcha: CaptchaVerifier
  requesterOf: CodeRequesterOf
}

/** Code sending under /data/sms. */
export const smsRoutes: FastifyPluginAsync<SmsRoutesOptions> = async (fastify, { requests, captcha, requesterOf }) => {
  addEndpoint(
    fastify,
    'sendSms',
    {
      querystring: objectOf(
        { phone: fields.phone, phoneCode: fields.phoneCode, type: fields.codeType, ...ticketQueryFields },
        ['phoneCode', ...TICKET_QUERY_NAMES],
      ),
    },
    async (request) => {
      const { query } = request
      // First of all: whether a number or address is known must not be learnt without a person solving the slide.
      await requireSolvedCaptcha(captcha, ticketFrom(query), query.phone)
      // A missing phoneCode becomes an empty string, which the service replaces with
      // HOME_PHONE_CODE when the phone number has no owner; a member's own area code comes first.
      await requests.sendSms(query.phone, query.type, query.phoneCode ?? '', await requesterOf(request))
      return succeed()
    },
  )
}
