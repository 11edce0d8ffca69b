import { sql } from 'kysely'
import { formatUnits } from '../../../protocol/amounts'
import { isCoin, type Coin } from '../../../protocol/coins'
import type { ExchangeRecord, TransferRecord } from '../../../protocol/wallet'
import type { BackendDb } from '../backendTables'
import { SYSTEM_ACCOUNTS } from '../ledger/accounts'
import { memberMovements } from '../ledger/memberChain'
import { unitsOf, unitsText } from '../ledger/units'

/**
 * The members' transfer and exchange records, read from the ledger's own movements so that a
 * record can never disagree with what moved. A list holds the newest `RECORD_LIST_BOUND`.
 */
export const RECORD_LIST_BOUND = 200

interface MovementRow {
  id: string
  createdAt: number
}

interface EntryRow {
  movement_id: string
  owner: string
  bucket: string
  coin: string
  amount: string
  uid: string | null
  nick_name: string | null
}

/**
 * The sign of the entry decides: below zero is paid, above zero is received.
 */
type Side = 'paid' | 'received'

// Transfers move VQT only; every exchange is between VOICE and VQT, and VOICE's chain holds fewer
// other movements to walk past.
const TRANSFER_COIN: Coin = 'VQT'
const EXCHANGE_CHAIN_COIN = 'VOICE'

const sideOf = (change: bigint): Side | undefined => (change < 0n ? 'paid' : change > 0n ? 'received' : undefined)

/** The newest transfers in which the member's coin was paid out or received. */
const transfersOf = (db: BackendDb, memberId: string, side: Side): Promise<MovementRow[]> =>
  memberMovements(
    db,
    memberId,
    TRANSFER_COIN,
    (step) => step.kind === 'transfer' && sideOf(step.availableChange) === side,
    RECORD_LIST_BOUND,
  )

const exchangesOf = (db: BackendDb, memberId: string): Promise<MovementRow[]> =>
  memberMovements(db, memberId, EXCHANGE_CHAIN_COIN, (step) => step.kind === 'exchange', RECORD_LIST_BOUND)

/** Every entry of the movements, with the public uid and nickname of the member behind each member entry. */
async function entriesOf(db: BackendDb, movements: readonly MovementRow[]): Promise<Map<string, EntryRow[]>> {
  const byMovement = new Map<string, EntryRow[]>(movements.map(({ id }) => [id, []]))
  if (movements.length === 0) return byMovement
  const rows = await db
    .selectFrom('ledger_entries as e')
    .leftJoin('members as mem', 'mem.id', 'e.owner')
    .select([
      'e.movement_id',
      'e.owner',
      'e.bucket',
      'e.coin',
      unitsText(sql.ref('e.amount')).as('amount'),
      'mem.uid',
      'mem.nick_name',
    ])
    .where(
      'e.movement_id',
      'in',
      movements.map(({ id }) => id),
    )
    .orderBy('e.movement_id')
    .orderBy('e.line')
    .execute()
  for (const row of rows) byMovement.get(row.movement_id)?.push(row)
  return byMovement
}

/**
 * The bucket marks a member's entry, not the joined uid, so an entry still counts when its uid is
 * null.
 */
const isMember = (entry: EntryRow) => entry.bucket === 'available'
const paid = (entries: readonly EntryRow[]) => entries.find((entry) => isMember(entry) && unitsOf(entry.amount) < 0n)
const received = (entries: readonly EntryRow[]) =>
  entries.find((entry) => isMember(entry) && unitsOf(entry.amount) > 0n)
/**
 * Starts from zero, so a movement without a fee pool entry has a fee of 0.
 */
const feeOf = (entries: readonly EntryRow[]) =>
  entries
    .filter((entry) => entry.owner === SYSTEM_ACCOUNTS.feePool.name)
    .reduce((sum, entry) => sum + unitsOf(entry.amount), 0n)

function transferRecord({ id, createdAt }: MovementRow, entries: readonly EntryRow[]): TransferRecord {
  const from = paid(entries)
  const to = received(entries)
  return {
    id,
    fee: formatUnits(-unitsOf(from?.amount)),
    transFee: formatUnits(feeOf(entries)),
    currency: TRANSFER_COIN,
    fromUid: from?.uid ?? '',
    fromNickName: from?.nick_name ?? '',
    toUid: to?.uid ?? '',
    toNickName: to?.nick_name ?? '',
    createTime: createdAt,
  }
}

function exchangeRecord({ id, createdAt }: MovementRow, entries: readonly EntryRow[]): ExchangeRecord | undefined {
  const source = paid(entries)
  const target = received(entries)
  const from = source?.coin ?? ''
  const to = target?.coin ?? ''
  if (!isCoin(from) || !isCoin(to)) return undefined
  return {
    id,
    type: `${from}>${to}`,
    fee: formatUnits(-unitsOf(source?.amount)),
    transFee: formatUnits(feeOf(entries)),
    arrival: formatUnits(unitsOf(target?.amount)),
    createTime: createdAt,
  }
}

export function createWalletRecords(db: BackendDb) {
  async function transfers(memberId: string, side: Side): Promise<TransferRecord[]> {
    const movements = await transfersOf(db, memberId, side)
    const entries = await entriesOf(db, movements)
    return movements.map((movement) => transferRecord(movement, entries.get(movement.id) ?? []))
  }

  return {
    /** What the member sent, newest first. */
    outgoingTransfers: (memberId: string) => transfers(memberId, 'paid'),
    /** What the member received, newest first. */
    incomingTransfers: (memberId: string) => transfers(memberId, 'received'),
    /** The member's exchanges, newest first. */
    async exchanges(memberId: string): Promise<ExchangeRecord[]> {
      const movements = await exchangesOf(db, memberId)
      const entries = await entriesOf(db, movements)
      return movements.flatMap((movement) => exchangeRecord(movement, entries.get(movement.id) ?? []) ?? [])
    },
  }
}

export type WalletRecords = ReturnType<typeof createWalletRecords>
