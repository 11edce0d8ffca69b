/*
 * Stores teams and their members in two SQLite tables and hands them out as protocol objects.
 * Every statement is prepared once when the repository is created, and the methods bind values to
 * them, turning string team ids into numbers and booleans into 0 or 1 on the way in and back on
 * the way out. The owner is held twice, in the team's row and as a member's type, and the two
 * member writes keep the team's row in step. No method opens a transaction, so one that runs
 * several statements relies on its caller for atomicity.
 */
import type {
  JoinMode,
  PermissionMode,
  Team,
  TeamMember,
  TeamMemberType,
  TeamType,
  VerifyMode,
} from '../../../protocol/im'
import type { Db } from '../../db/openDatabase'

/**
 * Leaves out what is not the creator's to give: the id comes from the insert, the member count
 * from a query, and the update time starts equal to the creation time.
 */
export type NewTeam = Omit<Team, 'teamId' | 'memberNum' | 'validToCurrentUser' | 'muteTeam' | 'updateTime'>

/** The fields an update may change. */
export type TeamChanges = Partial<
  Pick<
    Team,
    | 'name'
    | 'avatar'
    | 'intro'
    | 'announcement'
    | 'joinMode'
    | 'beInviteMode'
    | 'inviteMode'
    | 'updateTeamMode'
    | 'custom'
    | 'mute'
  >
>

export type MemberChanges = Partial<Pick<TeamMember, 'type' | 'nickInTeam' | 'mute' | 'muteTeam'>>

interface TeamRow {
  id: number
  name: string
  avatar: string
  type: TeamType
  owner: string
  intro: string
  announcement: string
  join_mode: JoinMode
  be_invite_mode: VerifyMode
  invite_mode: PermissionMode
  update_team_mode: PermissionMode
  update_custom_mode: PermissionMode
  level: number
  mute: number
  custom: string
  create_time: number
  update_time: number
  /**
   * No column of the table: the subquery in TEAM_COLUMNS supplies it, so a plain SELECT * from
   * teams would not fill this type.
   */
  member_num: number
}

interface MemberRow {
  team_id: number
  account: string
  type: TeamMemberType
  nick_in_team: string
  mute: number
  mute_team: number
  join_time: number
  update_time: number
}

export interface TeamRepository {
  create(team: NewTeam): string
  /** A team that exists and is not dismissed. */
  get(teamId: string): Team | undefined
  update(teamId: string, changes: TeamChanges, time: number): Team
  dismiss(teamId: string, time: number): void
  /** Sets the member limit; never below what it is. */
  raiseLevel(teamId: string, level: number, time: number): Team
  teamsOf(account: string): Team[]
  members(teamId: string): TeamMember[]
  /** Only the members' accounts, in no order: what a message needs to reach them. */
  accountsOf(teamId: string): string[]
  member(teamId: string, account: string): TeamMember | undefined
  addMember(teamId: string, account: string, type: TeamMemberType, time: number): TeamMember
  removeMember(teamId: string, account: string): void
  updateMember(teamId: string, account: string, changes: MemberChanges, time: number): TeamMember
}

/**
 * The member count is taken on each read rather than stored, so adding or removing a member has no
 * counter to maintain. A query using this must alias teams as t.
 */
const TEAM_COLUMNS = `t.*, (SELECT COUNT(*) FROM team_members m WHERE m.team_id = t.id) AS member_num`

function toTeam(row: TeamRow): Team {
  return {
    teamId: String(row.id),
    name: row.name,
    avatar: row.avatar,
    type: row.type,
    owner: row.owner,
    intro: row.intro,
    announcement: row.announcement,
    joinMode: row.join_mode,
    beInviteMode: row.be_invite_mode,
    inviteMode: row.invite_mode,
    updateTeamMode: row.update_team_mode,
    updateCustomMode: row.update_custom_mode,
    level: row.level,
    memberNum: row.member_num,
    mute: row.mute === 1,
    custom: row.custom,
    createTime: row.create_time,
    updateTime: row.update_time,
    validToCurrentUser: true,
  }
}

function toMember(row: MemberRow): TeamMember {
  // The member id joins both keys: team 7 and account ann give "7-ann".
  const teamId = String(row.team_id)
  return {
    id: `${teamId}-${row.account}`,
    teamId,
    account: row.account,
    type: row.type,
    nickInTeam: row.nick_in_team,
    mute: row.mute === 1,
    muteTeam: row.mute_team === 1,
    joinTime: row.join_time,
    updateTime: row.update_time,
  }
}

/**
 * Being a Record over the keys of TeamChanges, this fails to compile when a changeable field is
 * added without its column. One UPDATE statement is prepared from each entry.
 */
const TEAM_COLUMN_OF: Record<keyof TeamChanges, string> = {
  name: 'name',
  avatar: 'avatar',
  intro: 'intro',
  announcement: 'announcement',
  joinMode: 'join_mode',
  beInviteMode: 'be_invite_mode',
  inviteMode: 'invite_mode',
  updateTeamMode: 'update_team_mode',
  custom: 'custom',
  mute: 'mute',
}

/**
 * Owner first, then managers, then the rest; within a rank the earliest to join comes first.
 * Members added with the same time fall back to account order, which keeps the list stable between
 * reads.
 */
const MEMBER_ORDER = `CASE type WHEN 'owner' THEN 0 WHEN 'manager' THEN 1 ELSE 2 END, join_time, account`

export function createTeamRepository(db: Db): TeamRepository {
  const insert = db.prepare(
    `INSERT INTO teams (name, avatar, type, owner, intro, announcement, join_mode, be_invite_mode, invite_mode,
       update_team_mode, update_custom_mode, level, mute, custom, create_time, update_time)
     VALUES (@name, @avatar, @type, @owner, @intro, @announcement, @joinMode, @beInviteMode, @inviteMode,
       @updateTeamMode, @updateCustomMode, @level, @mute, @custom, @createTime, @createTime)`,
  )
  // A dismissed team keeps its row, so the filter here is what makes it look absent to callers.
  const byId = db.prepare(`SELECT ${TEAM_COLUMNS} FROM teams t WHERE t.id = ? AND t.dismissed = 0`)
  // Column names come from the fixed map above, never from the request.
  const updates = Object.fromEntries(
    Object.entries(TEAM_COLUMN_OF).map(([field, column]) => [
      field,
      db.prepare(`UPDATE teams SET ${column} = ?, update_time = ? WHERE id = ?`),
    ]),
  )
  // MAX keeps the larger value: at level 200, a request for 50 leaves 200 and one for 500 gives
  // 500. The update time moves in both cases.
  const raiseLevel = db.prepare('UPDATE teams SET level = MAX(level, ?), update_time = ? WHERE id = ?')
  const dismiss = db.prepare('UPDATE teams SET dismissed = 1, update_time = ? WHERE id = ?')
  const removeAll = db.prepare('DELETE FROM team_members WHERE team_id = ?')
  const setOwner = db.prepare('UPDATE teams SET owner = ?, update_time = ? WHERE id = ?')
  // Here me is the account's own membership, while m inside TEAM_COLUMNS counts all members.
  // Filtering on m instead would spoil the count.
  const teamsOf = db.prepare(
    `SELECT ${TEAM_COLUMNS} FROM teams t JOIN team_members me ON me.team_id = t.id
     WHERE me.account = ? AND t.dismissed = 0 ORDER BY t.id`,
  )
  const members = db.prepare(`SELECT * FROM team_members WHERE team_id = ? ORDER BY ${MEMBER_ORDER}`)
  // pluck returns the bare account of each row instead of a row object, so the result is already a
  // list of strings.
  const accountsOf = db.prepare('SELECT account FROM team_members WHERE team_id = ?').pluck()
  const member = db.prepare('SELECT * FROM team_members WHERE team_id = ? AND account = ?')
  const addMember = db.prepare(
    `INSERT INTO team_members (team_id, account, type, nick_in_team, mute, mute_team, join_time, update_time)
     VALUES (?, ?, ?, '', 0, 0, ?, ?)`,
  )
  const removeMember = db.prepare('DELETE FROM team_members WHERE team_id = ? AND account = ?')
  const updateMember = db.prepare(
    `UPDATE team_members SET type = @type, nick_in_team = @nickInTeam, mute = @mute, mute_team = @muteTeam,
       update_time = @time WHERE team_id = @teamId AND account = @account`,
  )

  const get = (teamId: string) => {
    const row = byId.get(Number(teamId)) as TeamRow | undefined
    return row && toTeam(row)
  }
  const findMember = (teamId: string, account: string) => {
    const row = member.get(Number(teamId), account) as MemberRow | undefined
    return row && toMember(row)
  }

  return {
    create(team) {
      // SQLite has no boolean type and the driver refuses to bind one, hence the 0 or 1. No member
      // row is written here: the count stays 0 until addMember is called, for the owner too.
      const { lastInsertRowid } = insert.run({ ...team, mute: team.mute ? 1 : 0 })
      return String(lastInsertRowid)
    },
    get,
    update(teamId, changes, time) {
      // Each field runs its own UPDATE, and a key without a prepared statement is skipped. With no
      // changes nothing is written, and the update time stays as it was.
      for (const [field, value] of Object.entries(changes) as [keyof TeamChanges, string | boolean][]) {
        updates[field]?.run(typeof value === 'boolean' ? Number(value) : value, time, Number(teamId))
      }
      // The cast holds only for a team that exists and is not dismissed, so callers check that
      // first.
      return get(teamId) as Team
    },
    raiseLevel(teamId, level, time) {
      // The bare name is the prepared statement, not this method: a shorthand method does not bind
      // its own name, so there is no recursion.
      raiseLevel.run(level, time, Number(teamId))
      return get(teamId) as Team
    },
    dismiss(teamId, time) {
      dismiss.run(time, Number(teamId))
      // Deleting the memberships empties members and accountsOf, so a caller that wants to tell
      // the members must read their accounts before dismissing.
      removeAll.run(Number(teamId))
    },
    teamsOf: (account) => (teamsOf.all(account) as TeamRow[]).map(toTeam),
    members: (teamId) => (members.all(Number(teamId)) as MemberRow[]).map(toMember),
    accountsOf: (teamId) => accountsOf.all(Number(teamId)) as string[],
    member: findMember,
    addMember(teamId, account, type, time) {
      addMember.run(Number(teamId), account, type, time, time)
      // Writes the owner into the team's row as well, so that Team.owner and the member's type
      // agree.
      if (type === 'owner') setOwner.run(account, time, Number(teamId))
      return findMember(teamId, account) as TeamMember
    },
    removeMember(teamId, account) {
      removeMember.run(Number(teamId), account)
    },
    updateMember(teamId, account, changes, time) {
      // The statement writes all four changeable columns, so the current row is read first to
      // supply those the caller left out.
      const current = findMember(teamId, account)
      if (!current) throw new Error(`${account} is not in team ${teamId}`)
      const next = { ...current, ...changes }
      // The spread brings the account and the unchanged fields; the keys after it replace booleans
      // and the string team id with numbers, and so must stay after it.
      updateMember.run({
        ...next,
        mute: Number(next.mute),
        muteTeam: Number(next.muteTeam),
        time,
        teamId: Number(teamId),
      })
      // Only the new owner is handled here. The previous owner's member row keeps its type until a
      // call of its own changes it.
      if (changes.type === 'owner') setOwner.run(account, time, Number(teamId))
      return { ...next, updateTime: time }
    },
  }
}
