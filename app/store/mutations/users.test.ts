/*
 * Checks the session, user, black list and picture mutations by committing to a store and reading
 * its state back. The first group uses small fixed examples on a store rebuilt before each test.
 * The second applies 300 generated updates to one store and compares its list with a full sort
 * after each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { session, storeWithRecordedActions } from './testing'

describe('sessions, friends and lists', () => {
  let harness: ReturnType<typeof storeWithRecordedActions>
  beforeEach(() => {
    harness = storeWithRecordedActions()
  })
  const deskAccounts = () => harness.store.state.serviceList.map((desk) => desk.account)

  it('should list pinned sessions first, each group newest first, never a service desk, and keep every id in the map', () => {
    const { store } = harness
    store.commit('updateTopSession', ['p2p-old', 'team-7'])
    const desk = `p2p-${deskAccounts()[0]}`
    // The desk has the newest time, 999, so it would stand out in the list if it were not left
    // out. Among the pinned two, 200 comes before 100, and the unpinned session follows although
    // its 300 is newer than both.
    store.commit('updateSessions', [
      session('p2p-new', 300),
      session('p2p-old', 100),
      session('team-7', 200),
      session(desk, 999),
    ])
    expect(store.state.sessionlist.map((s) => s.id)).toEqual(['team-7', 'p2p-old', 'p2p-new'])
    expect(store.state.sessionlist.map((s) => s.isTopSession)).toEqual([true, true, false])
    store.commit('deleteSessions', ['p2p-old'])
    expect(store.state.sessionlist.map((s) => s.id)).toEqual(['team-7', 'p2p-new'])
    // Deleting takes `p2p-old` off the list but leaves it in `sessionMap`, while the desk is in
    // neither.
    expect(Object.keys(store.state.sessionMap).sort()).toEqual(['p2p-new', 'p2p-old', 'team-7'])
  })

  it('should add to and take off the black list by flag, and lay user cards over the old ones', () => {
    const { store } = harness
    store.commit('updateBlacklist', [
      { account: 'a', isBlack: true },
      { account: 'b', isBlack: true },
    ])
    // `c` has no flag, so it is neither added nor removed; only an explicit true or false changes
    // the list.
    store.commit('updateBlacklist', [{ account: 'a', isBlack: false }, { account: 'c' }])
    expect(store.state.blacklist.map((r) => r.account)).toEqual(['b'])
    store.commit('updateUserInfo', [{ account: 'a', nick: 'A', sign: 's' }, { nick: 'nobody' }])
    store.commit('updateUserInfo', { account: 'a', nick: 'A2' })
    expect(store.state.userInfos).toEqual({ a: { account: 'a', nick: 'A2', sign: 's' } })
  })

  it('should show and hide the full-screen picture only for the two known kinds', () => {
    const { store } = harness
    store.commit('updateFullscreenImage', { type: 'show', src: '' })
    expect(store.state.isFullscreenImgShow).toBe(false)
    store.commit('updateFullscreenImage', { type: 'show', src: 'x.png' })
    store.commit('updateFullscreenImage', { type: 'zoom', src: 'y.png' })
    expect([store.state.isFullscreenImgShow, store.state.fullscreenImgSrc]).toEqual([true, 'x.png'])
    store.commit('updateFullscreenImage', { type: 'hide' })
    // Hiding sets the address to a single space, not to an empty string.
    expect([store.state.isFullscreenImgShow, store.state.fullscreenImgSrc]).toEqual([false, ' '])
  })
})

describe('the session order under many live updates', () => {
  it('should stay what a full sort gives, across pin changes', () => {
    const { store } = storeWithRecordedActions()
    store.commit('updateTopSession', ['p2p-s3'])
    store.commit(
      'updateSessions',
      Array.from({ length: 40 }, (_, n) => session(`p2p-s${n}`, 1000 + n)),
    )
    let seed = 7
    // A fixed seed makes each run repeat the same sequence. The first draw is 7 * 48271 = 337897,
    // and 337897 % 45 gives 37; the next, below 500, gives 58, so step 0 moves `p2p-s37` to time
    // 2058. Products stay well below 2^53, so the arithmetic is exact.
    const random = (below: number) => (seed = (seed * 48271) % 2147483647) % below
    for (let step = 0; step < 300; step += 1) {
      // Pins change at steps 25, 75 and so on up to 275. Draws below 45 can also name `p2p-s40` to
      // `p2p-s44`, which the first fill did not create, so pins may come before their session.
      if (step % 50 === 25) store.commit('updateTopSession', [`p2p-s${random(45)}`, `p2p-s${random(45)}`])
      store.commit('updateSessions', [session(`p2p-s${random(45)}`, 2000 + random(500))])
      const listed = store.state.sessionlist
      const expected = [...listed].sort(
        (a, b) => Number(Boolean(b.isTopSession)) - Number(Boolean(a.isTopSession)) || b.updateTime - a.updateTime,
      )
      // Ids are left out because two sessions may draw the same time, and their order is then not
      // fixed.
      expect(listed.map((s) => [s.isTopSession, s.updateTime])).toEqual(
        expected.map((s) => [s.isTopSession, s.updateTime]),
      )
      const pins = new Set(store.state.topSession)
      // The strict comparison also fails on a flag left undefined, so each listed session must
      // carry a real boolean.
      expect(listed.every((s) => s.isTopSession === pins.has(s.id))).toBe(true)
      expect(new Set(listed.map((s) => s.id)).size).toBe(listed.length)
    }
  })
})
