/*
 * Stores buy requests and reads them back in two shapes: the bare request for trading logic, and
 * the record joined with its owner for the lists. Every call runs on the `db` the repository was
 * created with, so steps that must commit together need a repository built on the same
 * transaction. Status changes go through a conditional update whose result tells the caller
 * whether it won. The fixed queries serve single requests and the open count, while the two paged
 * lists are built per call.
 */
import type { BuyRequestRecord, BuyRequestState } from '../../../protocol/market'
import { BOUND_METHOD_MARKER } from '../../../protocol/market'
import { fixedQuery } from '../../db/layer/fixedQuery'
import type { BackendDb, MarketTables } from '../backendTables'

export interface BuyRequest {
  id: string
  memberId: string
  /**
   * Price of one coin in hundredths, kept whole: 720 is shown as 7.2 by `recordOf`.
   */
  priceFen: number
  num: number
  status: BuyRequestState
  createdAt: number
}

/**
 * An unbound method stays empty, so a reader can tell which methods the owner has without seeing
 * any number.
 */
const marker = (bound: string) => (bound === '' ? '' : BOUND_METHOD_MARKER)

/**
 * A request joined with its owner's member row. `created_at` may arrive as text, which is why
 * `recordOf` passes it through Number.
 */
interface BoardRow {
  id: string
  member_id: string
  price_fen: number
  num: number
  status: BuyRequestState
  created_at: number | string
  uid: string
  headlinks: string
  nick_name: string
  ali_num: string
  chat_num: string
  bank_card: string
}

/** A request as others see it: the owner's methods as markers, on the owner's current bindings. */
const recordOf = (row: BoardRow): BuyRequestRecord => ({
  id: row.id,
  member: row.member_id,
  uid: row.uid,
  headlinks: row.headlinks,
  nickName: row.nick_name,
  onePrice: row.price_fen / 100,
  num: row.num,
  createTime: Number(row.created_at),
  status: row.status,
  aliName: marker(row.ali_num),
  chatName: marker(row.chat_num),
  bankAddress: marker(row.bank_card),
  aliNum: marker(row.ali_num),
  chatNum: marker(row.chat_num),
  bankCard: marker(row.bank_card),
})

type RequestColumns = MarketTables['market_requests']

// The queries every trade runs, compiled once each.
const insertRequest = fixedQuery((db: BackendDb, p: RequestColumns) =>
  db.insertInto('market_requests').values({
    id: p.id,
    member_id: p.member_id,
    price_fen: p.price_fen,
    num: p.num,
    status: p.status,
    created_at: p.created_at,
  }),
)

const requestById = fixedQuery((db: BackendDb, p: { id: string }) =>
  db.selectFrom('market_requests').selectAll().where('id', '=', p.id),
)

/**
 * The expected status is part of the WHERE clause, so check and change are one statement. If two
 * sales both try to take a request out of NORMAL, the second matches no row.
 */
const moveRequest = fixedQuery((db: BackendDb, p: { id: string; from: BuyRequestState; to: BuyRequestState }) =>
  db.updateTable('market_requests').set({ status: p.to }).where('id', '=', p.id).where('status', '=', p.from),
)

/**
 * TRADING counts as open too, so a request being traded still takes up one of its owner's places.
 */
const openRequestsOf = fixedQuery((db: BackendDb, p: { memberId: string }) =>
  db
    .selectFrom('market_requests')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('member_id', '=', p.memberId)
    .where('status', 'in', ['NORMAL', 'TRADING']),
)

/** Buy requests, read and written inside the caller's transaction or on the database. */
export function createBuyRequestRepository(db: BackendDb) {
  // Returns an unexecuted query, to which each page adds its own filter, order and limits. Name,
  // picture and bindings come from the member's row at reading time, so a change there shows on
  // requests published earlier.
  const withOwner = () =>
    db
      .selectFrom('market_requests as r')
      .innerJoin('members as m', 'm.id', 'r.member_id')
      .select([
        'r.id',
        'r.member_id',
        'r.price_fen',
        'r.num',
        'r.status',
        'r.created_at',
        'm.uid',
        'm.headlinks',
        'm.nick_name',
        'm.ali_num',
        'm.chat_num',
        'm.bank_card',
      ])

  return {
    async insert(request: BuyRequest): Promise<void> {
      await insertRequest.run(db, {
        id: request.id,
        member_id: request.memberId,
        price_fen: request.priceFen,
        num: request.num,
        status: request.status,
        created_at: request.createdAt,
      })
    },

    async find(id: string): Promise<BuyRequest | undefined> {
      const row = await requestById.first(db, { id })
      // A missing row passes through as undefined; callers must handle it before using the
      // request.
      return (
        row && {
          id: row.id,
          memberId: row.member_id,
          priceFen: row.price_fen,
          num: row.num,
          status: row.status,
          createdAt: Number(row.created_at),
        }
      )
    },

    /** Compare-and-set: true when this call moved the request from `from`. */
    async move(id: string, from: BuyRequestState, to: BuyRequestState): Promise<boolean> {
      // The count of changed rows is a bigint, hence 0n. False covers both an unknown id and a
      // request no longer in `from`, so a caller that needs to tell them apart has to look the
      // request up.
      return (await moveRequest.run(db, { id, from, to })) > 0n
    },

    /** Requests of the member still listed or trading. */
    async openCountOf(memberId: string): Promise<number> {
      const row = await openRequestsOf.first(db, { memberId })
      // The count can come back as text, and a comparison with a limit needs a number.
      return Number(row?.n ?? 0)
    },

    /** A page of the board, newest first, from the index on (status, id). */
    async boardPage(offset: number, size: number): Promise<{ records: BuyRequestRecord[]; total: number }> {
      // The order rests on the id alone, so newest first holds as long as ids sort by creation;
      // `created_at` is not consulted. With a size of 20, offset 20 starts the second page.
      const rows = await withOwner()
        .where('r.status', '=', 'NORMAL')
        .orderBy('r.id', 'desc')
        .limit(size)
        .offset(offset)
        .execute()
      // The total covers the whole board and not the page, so it is a query of its own. Its status
      // filter must stay the same as the page's, or the page count goes wrong.
      const counted = await db
        .selectFrom('market_requests')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('status', '=', 'NORMAL')
        .executeTakeFirstOrThrow()
      return { records: rows.map(recordOf), total: Number(counted.n) }
    },

    /** A page of the member's own requests, newest first, in every state. */
    async ownPage(
      memberId: string,
      offset: number,
      size: number,
    ): Promise<{ records: BuyRequestRecord[]; total: number }> {
      const rows = await withOwner()
        .where('r.member_id', '=', memberId)
        .orderBy('r.id', 'desc')
        .limit(size)
        .offset(offset)
        .execute()
      // Counts by the same member filter as the page above, again without a status, so finished
      // and withdrawn requests are included.
      const counted = await db
        .selectFrom('market_requests')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow()
      return { records: rows.map(recordOf), total: Number(counted.n) }
    },
  }
}

/**
 * Derived from the factory, so the type follows its methods without a second declaration.
 */
export type BuyRequestRepository = ReturnType<typeof createBuyRequestRepository>
