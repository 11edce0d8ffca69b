/*
 * Loads the tasks screen along two independent paths. The sign-in state is one call; the gauges
 * need a chain in which the level table, the team counts and the member must each arrive before
 * the next step. Refs filled early in the chain keep their values when a later call is refused, so
 * the screen can show a level without gauges.
 */
import { ref, shallowRef } from 'vue'
import type { LevelRecord } from '../../../../protocol/wallet'
import { backend } from '../../../util/api'
import { _getDayOther } from '../../../util/format'
import { storedUserId } from '../../../util/sessionKeys'
import { askBackend, askDone } from '../shared/askBackend'
import { buildGauges, needsSameLevel, signedToday, type Gauges } from './taskGauges'

/** The tasks screen, loaded once: the sign-in state beside the chain that builds the gauges. */
export function useTaskScreen() {
  const signed = ref(false)
  const levels = shallowRef<LevelRecord[]>([])
  const level = ref<number | undefined>(undefined)
  const avatar = ref('')
  const teamPower = ref<number | string | undefined>(undefined)
  const gauges = shallowRef<Gauges | undefined>(undefined)

  const memberQuery = () => ({ member: storedUserId() })

  async function loadSignIn() {
    const days = await askBackend(() => backend.getMemberDay(memberQuery()))
    // Only ever turns the flag on, so a slow reply cannot undo a sign-in made meanwhile.
    if (days && signedToday(days, _getDayOther('-'))) signed.value = true
  }

  async function loadTeamPower() {
    const power = await askBackend(() => backend.getGroupPowers(memberQuery()))
    if (power !== undefined) teamPower.value = power
  }

  // A refused level table or team count stops the chain: no gauges and no team power.
  async function loadGauges() {
    const table = await askBackend(() => backend.getLevels({}))
    if (!table) return
    levels.value = table
    const counts = await askBackend(() => backend.getMyGroups(memberQuery()))
    if (!counts) return
    // Not awaited: the team power fills in on its own, and the gauges neither wait for it nor
    // depend on it.
    void loadTeamPower()
    const member = await askBackend(() => backend.getMember(memberQuery()))
    if (!member) return
    level.value = member.level
    avatar.value = member.headlinks
    const input = {
      levels: table,
      level: member.level,
      power: member.power,
      countWelYes: counts.countWelYes,
      countWelAllYes: counts.countWelAllYes,
    }
    // Level 1 is measured by the team count already at hand, so the chain ends here without the
    // extra call.
    if (!needsSameLevel(member.level)) {
      gauges.value = buildGauges(input)
      return
    }
    const sameLevel = await askBackend(() => backend.getMyGroupLevels(memberQuery()))
    // A count of 0 is a valid answer and builds an empty team gauge; only undefined, from a
    // refusal or a failed call, leaves the gauges unbuilt.
    if (sameLevel !== undefined) gauges.value = buildGauges({ ...input, sameLevel })
  }

  function load() {
    void loadSignIn()
    void loadGauges()
  }

  async function signIn() {
    if (signed.value) return
    // The flag follows the backend's acceptance, so a refused sign-in can be tried again.
    if (await askDone(() => backend.setMemberDay(memberQuery()))) signed.value = true
  }

  return { signed, levels, level, avatar, teamPower, gauges, load, signIn }
}
