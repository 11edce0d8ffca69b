/*
 * Reads and writes user cards, friendships, and the black and mute lists. A card is an account row
 * joined with a card row that may be missing, and toUser fills the gaps. A friendship is two
 * directed rows, one for each side, so each side has an alias of its own. The caller passes in the
 * time of each change; nothing here reads a clock.
 */
import type { Friend, Gender, User } from '../../../protocol/im'
import type { Db } from '../../db/openDatabase'

export type CardChanges = Partial<
  Pick<User, 'nick' | 'avatar' | 'gender' | 'sign' | 'birth' | 'email' | 'tel' | 'custom'>
>

export type MarkList = 'black' | 'mute'

interface CardRow {
  accid: string
  name: string
  created_at: number
  /**
   * This and the fields below come from the left join and are all null while the account has no
   * saved card.
   */
  nick: string | null
  avatar: string | null
  gender: string | null
  sign: string | null
  birth: string | null
  email: string | null
  tel: string | null
  custom: string | null
  update_time: number | null
}

interface FriendRow {
  friend: string
  alias: string
  create_time: number
  update_time: number
}

export interface UserRepository {
  exists(account: string): boolean
  /** Cards of the accounts that exist, in the order asked; a card never edited shows the account's name. */
  cards(accounts: readonly string[]): User[]
  /** The name a message of the account shows; undefined for an account that does not exist. */
  nickOf(account: string): string | undefined
  updateCard(account: string, changes: CardChanges, time: number): User
  friends(account: string): Friend[]
  /** Makes both accounts friends of each other; existing friendships keep their alias. */
  befriend(account: string, other: string, time: number): Friend
  unfriend(account: string, other: string): void
  setAlias(account: string, other: string, alias: string, time: number): Friend | undefined
  marked(account: string, list: MarkList): { account: string; createTime: number }[]
  isMarked(account: string, list: MarkList, target: string): boolean
  mark(account: string, list: MarkList, target: string, isAdd: boolean, time: number): void
}

/**
 * For an account named Ann without a saved card this gives nick Ann, gender unknown and an update
 * time equal to the creation time. Only null falls back: a nick saved as an empty text stays
 * empty.
 */
function toUser(row: CardRow): User {
  return {
    account: row.accid,
    nick: row.nick ?? row.name,
    avatar: row.avatar ?? '',
    gender: (row.gender as Gender | null) ?? 'unknown',
    sign: row.sign ?? '',
    birth: row.birth ?? '',
    email: row.email ?? '',
    tel: row.tel ?? '',
    custom: row.custom ?? '',
    createTime: row.created_at,
    updateTime: row.update_time ?? row.created_at,
  }
}

/**
 * A row exists only as long as the friendship does, so isFriend can be constant.
 */
const toFriend = (row: FriendRow): Friend => ({
  account: row.friend,
  alias: row.alias,
  isFriend: true,
  createTime: row.create_time,
  updateTime: row.update_time,
})

export function createUserRepository(db: Db): UserRepository {
  // With pluck, get returns the bare column: 1 for a known account, undefined for any other.
  const exists = db.prepare('SELECT 1 FROM accounts WHERE accid = ?').pluck()
  const card = db.prepare(
    `SELECT a.accid, a.name, a.created_at, c.nick, c.avatar, c.gender, c.sign, c.birth, c.email, c.tel, c.custom,
       c.update_time
     FROM accounts a LEFT JOIN user_cards c ON c.account = a.accid WHERE a.accid = ?`,
  )
  // Repeats the nick fallback of toUser in SQL, which spares loading the whole card for a name.
  // Change both together, or messages and cards show different names.
  const nick = db
    .prepare(
      'SELECT coalesce(c.nick, a.name) FROM accounts a LEFT JOIN user_cards c ON c.account = a.accid WHERE a.accid = ?',
    )
    .pluck()
  // Overwrites every column on conflict, so it must be given a complete card; a partial one would
  // lose the other fields. updateCard merges before it calls this.
  const saveCard = db.prepare(
    `INSERT INTO user_cards (account, nick, avatar, gender, sign, birth, email, tel, custom, update_time)
     VALUES (@account, @nick, @avatar, @gender, @sign, @birth, @email, @tel, @custom, @updateTime)
     ON CONFLICT (account) DO UPDATE SET nick = excluded.nick, avatar = excluded.avatar, gender = excluded.gender,
       sign = excluded.sign, birth = excluded.birth, email = excluded.email, tel = excluded.tel,
       custom = excluded.custom, update_time = excluded.update_time`,
  )
  const friendsOf = db.prepare(
    'SELECT friend, alias, create_time, update_time FROM friends WHERE account = ? ORDER BY create_time',
  )
  const friendOf = db.prepare(
    'SELECT friend, alias, create_time, update_time FROM friends WHERE account = ? AND friend = ?',
  )
  const addFriend = db.prepare(
    `INSERT INTO friends (account, friend, alias, create_time, update_time) VALUES (?, ?, '', ?, ?)
     ON CONFLICT (account, friend) DO NOTHING`,
  )
  // Deletes both directions in one statement, so a friendship cannot be left half removed.
  const removeFriend = db.prepare(
    'DELETE FROM friends WHERE (account = ? AND friend = ?) OR (account = ? AND friend = ?)',
  )
  const alias = db.prepare('UPDATE friends SET alias = ?, update_time = ? WHERE account = ? AND friend = ?')
  const markedOf = db.prepare(
    'SELECT target, create_time FROM marked_accounts WHERE account = ? AND list = ? ORDER BY create_time',
  )
  const isMarked = db.prepare('SELECT 1 FROM marked_accounts WHERE account = ? AND list = ? AND target = ?').pluck()
  const mark = db.prepare(
    'INSERT OR IGNORE INTO marked_accounts (account, list, target, create_time) VALUES (?, ?, ?, ?)',
  )
  const unmark = db.prepare('DELETE FROM marked_accounts WHERE account = ? AND list = ? AND target = ?')

  // Accounts are never removed, and made outside any request: one found once is there for good.
  const known = new Set<string>()
  const cardOf = (account: string) => {
    const row = card.get(account) as CardRow | undefined
    return row && toUser(row)
  }
  const friend = (account: string, other: string) => {
    const row = friendOf.get(account, other) as FriendRow | undefined
    return row && toFriend(row)
  }

  return {
    exists(account) {
      if (known.has(account)) return true
      const found = exists.get(account) === 1
      // Only hits are remembered. An account not found is looked up again on the next call,
      // because it may have been made in between.
      if (found) known.add(account)
      return found
    },
    // An unknown account contributes an empty array, which flatMap drops: asking for ann, nobody,
    // bob gives two cards. An account asked for twice appears twice.
    cards: (accounts) => accounts.flatMap((account) => cardOf(account) ?? []),
    nickOf: (account) => nick.get(account) as string | undefined,
    updateCard(account, changes, time) {
      const current = cardOf(account)
      if (!current) throw new Error(`no account ${account}`)
      // updateTime comes last so that neither the old card nor the changes can override it.
      const next = { ...current, ...changes, updateTime: time }
      saveCard.run(next)
      return next
    },
    friends: (account) => (friendsOf.all(account) as FriendRow[]).map(toFriend),
    befriend(account, other, time) {
      addFriend.run(account, other, time, time)
      addFriend.run(other, account, time, time)
      // Present in either case: the insert has just made the row, or the conflict left the
      // existing one with its alias and creation time.
      return friend(account, other) as Friend
    },
    unfriend(account, other) {
      // The pair is bound in both orders, one for each side's row.
      removeFriend.run(account, other, other, account)
    },
    setAlias(account, other, newAlias, time) {
      // Changes only the account's own row; the alias the other side uses stays. Without a
      // friendship the update matches nothing and the read below returns undefined.
      alias.run(newAlias, time, account, other)
      return friend(account, other)
    },
    marked(account, list) {
      const rows = markedOf.all(account, list) as { target: string; create_time: number }[]
      return rows.map((row) => ({ account: row.target, createTime: row.create_time }))
    },
    isMarked: (account, list, target) => isMarked.get(account, list, target) === 1,
    mark(account, list, target, isAdd, time) {
      // An insert that conflicts with an existing row is ignored, so that row keeps its first
      // creation time. Removing a target that is not listed does nothing.
      if (isAdd) mark.run(account, list, target, time)
      else unmark.run(account, list, target)
    },
  }
}
