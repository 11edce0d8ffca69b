import { normalizeIP } from '@fastify/rate-limit'

/** The address a client is counted under: an IPv6 client commonly holds a whole /64, which counts as one. */
export function clientAddress(ip: string): string {
  return normalizeIP(ip)
}
