/*
 * Holds one screen's reactive state and fills it from several backend requests. Calling load
 * starts five requests side by side and awaits none, so each part of the screen fills in on its
 * own. The member list is the exception: it is fetched only after the member query succeeds, and
 * loadMembers can later be called directly for another generation.
 */
import { ref, shallowRef } from 'vue'
import type { MemberRecord } from '../../../../protocol/member'
import type { TeamCounts, TeamMember } from '../../../../protocol/points'
import { backend } from '../../../util/api'
import { storedUserId } from '../../../util/sessionKeys'
import { askBackend } from '../shared/askBackend'
import { countIn } from '../shared/missingCount'

/** The my-team screen: the member card, the team's strength and counts, earnings, and one generation's members. */
export function useTeamScreen() {
  const member = shallowRef<MemberRecord | undefined>(undefined)
  const teamPower = ref(0)
  const counts = shallowRef<TeamCounts>({ countWelYes: 0, countWelNo: 0, countWelAllYes: 0, countWelAllNo: 0 })
  const sumProfit = ref<string | undefined>(undefined)
  const todayProfit = ref<string | undefined>(undefined)
  const generation = ref(1)
  const members = shallowRef<TeamMember[]>([])
  const membersLoaded = ref(false)

  const memberQuery = () => ({ member: storedUserId() })

  async function loadMembers(wanted: number) {
    // Set before the request, so the check after it sees the latest choice: with 1 asked and then
    // 2, a late answer for 1 finds 2 here. The old rows stay until the new ones arrive.
    generation.value = wanted
    const list = await askBackend(() => backend.getTeamMembers({ ...memberQuery(), generation: wanted }))
    // A late answer for a generation no longer shown is dropped.
    if (!list || generation.value !== wanted) return
    members.value = list
    membersLoaded.value = true
  }

  async function loadMember() {
    // The member query's refusal shows nothing further.
    try {
      const reply = await backend.getMember(memberQuery())
      if (!reply.ok) return
      member.value = reply.result
    } catch {
      return
    }
    // Reads the generation now, so one picked while the member query was pending is kept.
    await loadMembers(generation.value)
  }

  async function loadCounts() {
    const record = await askBackend(() => backend.getMyGroups(memberQuery()))
    if (!record) return
    // A count the backend leaves out reads 0.
    counts.value = {
      countWelYes: countIn(record, 'countWelYes'),
      countWelNo: countIn(record, 'countWelNo'),
      countWelAllYes: countIn(record, 'countWelAllYes'),
      countWelAllNo: countIn(record, 'countWelAllNo'),
    }
  }

  function load() {
    void loadMember()
    void askBackend(() => backend.getTodayProfit(memberQuery())).then((today) => (todayProfit.value = today))
    void askBackend(() => backend.getSumProfit(memberQuery())).then((sum) => (sumProfit.value = sum?.sumProfit))
    // An answer without a value resets this to 0, whereas loadCounts keeps its earlier counts.
    void askBackend(() => backend.getGroupPowers(memberQuery())).then((power) => (teamPower.value = power ?? 0))
    void loadCounts()
  }

  return { member, teamPower, counts, sumProfit, todayProfit, generation, members, membersLoaded, load, loadMembers }
}
