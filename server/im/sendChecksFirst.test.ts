/*
 * Runs the real send handler through the write queue against an in-memory database, three sends at
 * a time with a faulty one in the middle. Each case checks two things: the outcome reported for
 * every send, and the rows left in the messages table. The first shows that the refusal stays with
 * its own send, the second that the refused send wrote nothing.
 */
import { describe, expect, it } from 'vitest'
import { IM_ERROR, IM_LIMITS, type OutgoingMsg } from '../../protocol/im'
import { openDatabase } from '../db/openDatabase'
import { createAccountStore } from './accountStore'
import { createCloud, createOpContext } from './cloud'
import { createFileUrls } from './files/fileUrls'
import type { Peer } from './hub'
import { ImRefusal } from './imError'
import { imMigrations } from './imMigrations'
import { opHandlers, refusingBeforeWriting } from './ops'
import type { OpHandler } from './ops/opHandler'
import { createWriteQueue } from './writeQueue'

/**
 * A send runs without a savepoint of its own because it checks everything before its first write.
 * A write moved before one of its checks would turn that check's refusal into a failure of the whole
 * batch: the sends committed beside it would fail too.
 */
describe('a send refused by any of its checks', () => {
  // A valid message on its own, so a case lists only the fields that make it wrong. An override of
  // undefined removes the default text.
  const text = (idClient: string, overrides: Partial<OutgoingMsg> = {}): OutgoingMsg => ({
    idClient,
    scene: 'p2p',
    to: 'bob',
    type: 'text',
    text: 'hello',
    ...overrides,
  })
  const picture = {
    url: 'http://127.0.0.1/im/files/elsewhere.png',
    ext: 'png',
    size: 1,
    md5: '0'.repeat(32),
    w: 1,
    h: 1,
  }

  // Each row gives a name, the fields to spoil and the code expected. The long text is one
  // character over the limit, the shortest that must be refused.
  it.each<[string, Partial<OutgoingMsg>, number]>([
    ['an empty text', { text: '' }, IM_ERROR.badRequest],
    ['a text over the limit', { text: 'x'.repeat(IM_LIMITS.maxTextLength + 1) }, IM_ERROR.tooLarge],
    ['a picture without its file', { type: 'image', text: undefined }, IM_ERROR.badRequest],
    ['a text carrying a file', { file: picture }, IM_ERROR.badRequest],
    ['a file of another store', { type: 'image', text: undefined, file: picture }, IM_ERROR.badRequest],
    ['a custom message without content', { type: 'custom', text: undefined }, IM_ERROR.badRequest],
    ['an unknown receiver', { to: 'nobody' }, IM_ERROR.notFound],
    ['a team that does not exist', { scene: 'team', to: '123456' }, IM_ERROR.noSuchTeam],
  ])('should leave no row and not fail the sends of its batch: %s', async (_case, wrong, code) => {
    const db = openDatabase(':memory:', imMigrations)
    const now = () => Date.UTC(2025, 0, 6, 9)
    const accounts = createAccountStore(db, now)
    // Only these two accounts exist and no team is made, which is what makes the receiver "nobody"
    // and team 123456 unknown.
    for (const accid of ['ann', 'bob']) accounts.createAccount({ accid, name: accid })
    const cloud = createCloud(
      db,
      accounts,
      now,
      createFileUrls('http://127.0.0.1/im/files/'),
      createFileUrls('http://127.0.0.1/files/'),
    )
    const ann: Peer = { account: 'ann', clientType: 'web', send: () => {}, kick: () => {} }
    const queue = createWriteQueue(db, () => {})
    const send = opHandlers.sendMsg as OpHandler<'sendMsg'>
    // Resolves for every outcome and never rejects on a refusal, so Promise.all below can compare
    // all three. An error other than ImRefusal becomes "failed", which tells a broken batch from a
    // proper refusal.
    const run = (msg: OutgoingMsg) =>
      new Promise<string>((resolve) =>
        queue.run(
          () => send(createOpContext(cloud, ann, []), { msg }),
          (error) =>
            resolve(error === undefined ? 'sent' : error instanceof ImRefusal ? `refused ${error.code}` : 'failed'),
          { refusesBeforeWriting: refusingBeforeWriting.has('sendMsg') },
        ),
      )

    // All three are queued in the same turn, before any result is awaited, which lets the queue
    // take them together.
    const outcomes = await Promise.all([run(text('before')), run(text('wrong', wrong)), run(text('after'))])
    expect(outcomes).toEqual(['sent', `refused ${code}`, 'sent'])
    // Sorted by client id, so "after" comes before "before" whatever the order of insertion;
    // "wrong" must be missing.
    const stored = db.prepare('SELECT id_client FROM messages ORDER BY id_client').pluck().all()
    expect(stored).toEqual(['after', 'before'])
    db.close()
  })
})
