/*
 * Builds the face matching once over the given database and registers the routes that use it.
 */
import type { FastifyInstance } from 'fastify'
import type { Clock } from '../clock'
import { servesDevLedger, type ServerConfig } from '../config'
import type { Db } from '../db/openDatabase'
import { createAccessTokens } from './accessTokens'
import { devFacePersonsPlugin } from './devFacePersonsPlugin'
import { createFaceMatching } from './faceMatching'
import { createFaceModel } from './faceModel'
import { facePlugin } from './facePlugin'
import { createPersonRegistry } from './personRegistry'

export const FACE_PREFIX = '/facecloud'

export interface FacePartyDeps {
  db: Db
  config: Pick<ServerConfig, 'faceClientId' | 'faceClientSecret' | 'devOutbox' | 'production'>
  now: Clock
}

/** The face-verification cloud at its prefix, and in development mode its registry's hand entry under /dev. */
export async function registerFaceParty(app: FastifyInstance, { db, config, now }: FacePartyDeps): Promise<void> {
  // Creating the model loads nothing yet: the weights are read when the first picture is
  // described.
  const matching = createFaceMatching({ registry: createPersonRegistry(db), model: createFaceModel() })
  await app.register(facePlugin, {
    prefix: FACE_PREFIX,
    clientId: config.faceClientId,
    clientSecret: config.faceClientSecret,
    tokens: createAccessTokens(db, now),
    matching,
  })
  // Gets the same `matching` as the cloud's routes, so both share one registry and its seeding
  // state, and a person entered by hand can be verified at once.
  if (servesDevLedger(config)) await app.register(devFacePersonsPlugin, { prefix: '/dev', matching, now })
}
