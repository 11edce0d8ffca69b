/*
 * Serves the backend's request to raise a team's level. The checks, the write and the choice of
 * receivers run as one job on the write queue; its callback then pushes the new level to the
 * members' live connections and answers the request.
 */
import type { FastifyInstance } from 'fastify'
import { IM_LIMITS } from '../../../protocol/im'
import {
  MESSAGING_ACCOUNT_PATTERN,
  TEAM_LEVEL_PATH,
  TEAM_LEVEL_REFUSALS,
  type TeamLevelReply,
  type TeamLevelRequest,
} from '../../../protocol/messagingAdmin'
import type { Cloud } from '../cloud'
import { pushFrame } from '../hub'
import type { WriteQueue } from '../writeQueue'

const teamLevelBody = {
  type: 'object',
  required: ['teamId', 'owner', 'level'],
  properties: {
    teamId: { type: 'string', pattern: '^[0-9]{1,20}$' },
    owner: { type: 'string', pattern: MESSAGING_ACCOUNT_PATTERN },
    level: { type: 'integer', minimum: 1, maximum: IM_LIMITS.maxTeamLevel },
  },
} as const

/**
 * Carries a refusal out of the queued job, so the callback can tell it from a failed write.
 */
class LevelRefused extends Error {
  constructor(
    readonly status: 404 | 409,
    message: string,
  ) {
    super(message)
  }
}

/** The backend grants a larger team once its package is met or paid; the members hear the new limit. */
export function addTeamLevelRoute(
  fastify: FastifyInstance,
  cloud: Pick<Cloud, 'hub' | 'repos' | 'now'>,
  queue: WriteQueue,
) {
  fastify.post<{ Body: TeamLevelRequest }>(TEAM_LEVEL_PATH, { schema: { body: teamLevelBody } }, (request, reply) => {
    const { teamId, owner, level } = request.body
    return new Promise<TeamLevelReply | undefined>((resolve, reject) => {
      queue.run(
        () => {
          // Looked up inside the job, so no other queued write can change the owner between this
          // check and the raise.
          const team = cloud.repos.teams.get(teamId)
          if (!team) throw new LevelRefused(404, TEAM_LEVEL_REFUSALS.noSuchTeam)
          if (team.owner !== owner) throw new LevelRefused(409, TEAM_LEVEL_REFUSALS.notOwner)
          const raised = cloud.repos.teams.raiseLevel(teamId, level, cloud.now())
          const members = cloud.repos.teams.members(teamId).flatMap((member) => cloud.hub.peers(member.account))
          return { raised, members }
        },
        (error, written) => {
          // Answered here and not rejected: the plugin's error handler reads statusCode, which
          // this error lacks, and would turn the refusal into a 500.
          if (error instanceof LevelRefused) {
            void reply.status(error.status).send({ error: error.message })
            return resolve(undefined)
          }
          if (error || !written) return reject(error instanceof Error ? error : new Error('not stored'))
          const { raised, members } = written
          // Frame and answer carry the level the repository returned, not the one asked for.
          const frame = pushFrame('updateTeam', { teamId, level: raised.level, updateTime: raised.updateTime })
          members.forEach((peer) => peer.send(frame))
          resolve({ teamId, level: raised.level })
        },
      )
    })
  })
}
