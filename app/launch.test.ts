/*
 * Tests the start of the app and its return to the foreground, with the device, dialog, update
 * checker, store, page stack and key storage all replaced by mocks. The update record in `keys`
 * decides which branch launch takes: none, waiting or installed. The mocks are created first, then
 * the module under test is imported once and shared, so the hook before each test has to reset
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are lifted above the file's other code, so whatever their factories use has to be
 * created through vi.hoisted or it would not exist yet.
 */
const device = vi.hoisted(() => ({
  lockPortrait: vi.fn(async () => {}),
  useDarkStatusBarText: vi.fn(async () => {}),
  deleteFile: vi.fn(async () => true),
  installPackage: vi.fn(async () => {}),
  restartApp: vi.fn(async () => {}),
  versionName: vi.fn(async () => '1.0.0'),
}))
const keys = vi.hoisted(() => new Map<string, unknown>())
const checkForUpdate = vi.hoisted(() => vi.fn(async () => {}))
const showModal = vi.hoisted(() => vi.fn(async () => true))
const dispatch = vi.hoisted(() => vi.fn())
const stackPaths = vi.hoisted(() => ({ paths: [] as string[] }))

vi.mock('./platform/device', () => device)
vi.mock('./platform/modalDialog', () => ({ showModal }))
vi.mock('./util/updateChecker', () => ({ checkForUpdate }))
vi.mock('./store', () => ({ store: { dispatch } }))
// The path list is read at each call, not when the mock is made, so a test can swap in another
// array after the import.
vi.mock('./platform/appStack', () => ({ pageStack: { has: (path: string) => stackPaths.paths.includes(path) } }))
vi.mock('./util/sessionKeys', () => ({
  readKey: (key: string) => keys.get(key),
  writeKey: (key: string, value: unknown) => keys.set(key, value),
  removeKey: (key: string) => keys.delete(key),
}))

const { launch, onAppForeground } = await import('./launch')

beforeEach(() => {
  vi.useRealTimers()
  keys.clear()
  // mockClear forgets the recorded calls but keeps the default implementations, so versionName
  // still answers '1.0.0' in the next test.
  for (const mock of [...Object.values(device), checkForUpdate, showModal, dispatch]) mock.mockClear()
})

describe('launch', () => {
  it('locks portrait and, with no update record, asks the checker with the version digits', async () => {
    await launch()
    expect(device.lockPortrait).toHaveBeenCalled()
    // launch strips the dots from the version, so '1.0.0' arrives as '100'.
    expect(checkForUpdate).toHaveBeenCalledWith('100')
  })

  it('installs a waiting package by force, marks it installed, tells the user and restarts 200 ms later', async () => {
    // Fake timers must be on before launch runs, or its restart delay would be scheduled on the
    // real clock.
    vi.useFakeTimers()
    keys.set('updated', { completed: false, packgePath: '/pkg/v2.apk' })
    await launch()
    expect(device.installPackage).toHaveBeenCalledWith('/pkg/v2.apk')
    // The record is now the one that makes the following start delete the package instead of
    // installing it again.
    expect(keys.get('updated')).toEqual({ completed: true, packgePath: '/pkg/v2.apk' })
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
    expect(device.restartApp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(device.restartApp).toHaveBeenCalledTimes(1)
    expect(checkForUpdate).not.toHaveBeenCalled()
  })

  it.each([
    ['removes the record once the installed package is deleted', true, false],
    ['keeps the record when the package file is already gone', false, true],
  ])('%s', async (_, deleted, kept) => {
    // The record is removed only when deleteFile answers true; on false it stays, and the next
    // start tries the deletion again.
    device.deleteFile.mockResolvedValueOnce(deleted)
    keys.set('updated', { completed: true, packgePath: '/pkg/v2.apk' })
    await launch()
    expect(device.deleteFile).toHaveBeenCalledWith('/pkg/v2.apk')
    expect(keys.has('updated')).toBe(kept)
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('foreground', () => {
  it.each([
    [['pages/index/index', 'pages/setting/index'], 2],
    [['pages/auth/login'], 0],
  ])('with the stack %j dispatches %i actions', (paths, count) => {
    stackPaths.paths = paths
    onAppForeground()
    expect(dispatch).toHaveBeenCalledTimes(count)
    // The order is part of the check: the connection is dispatched before the refresh state.
    if (count) expect(dispatch.mock.calls.map(([name]) => name)).toEqual(['connect', 'updateRefreshState'])
  })
})
