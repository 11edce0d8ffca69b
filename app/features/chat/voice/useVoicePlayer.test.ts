/*
 * Drives the voice player with a fake audio element and fake timers. The fake never fires events
 * by itself: a test calls playAudio, then emits 'playing' or 'ended' where a browser would, and
 * reads the current entry and the countdown. Toasts are collected in an array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useVoicePlayer, type AudioPort } from './useVoicePlayer'

class FakePlayer implements AudioPort {
  src = ''
  autoplay = false
  paused = true
  private handlers: Record<string, (() => void)[]> = {}
  async play() {
    this.paused = false
  }
  pause() {
    this.paused = true
  }
  /**
   * Only 'src' is ever removed through this port, so the name is not looked at.
   */
  removeAttribute() {
    this.src = ''
  }
  addEventListener(name: string, handler: () => void) {
    ;(this.handlers[name] ??= []).push(handler)
  }
  emit(name: string) {
    for (const handler of this.handlers[name] ?? []) handler()
  }
}

const short = { audioSrc: '/im/files/a.mp3', dur: 2400 }
const long = { audioSrc: '/im/files/b.mp3', dur: 5000 }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setUp() {
  const player = new FakePlayer()
  const toasts: string[] = []
  return { player, toasts, voice: useVoicePlayer(player, (text) => toasts.push(text)) }
}

describe('voice playback', () => {
  it('should count a 2.4-second message down from 2 while it plays, then rest', async () => {
    const { player, voice } = setUp()
    voice.playAudio(3, short)
    expect(player.src).toBe('/im/files/a.mp3')
    player.emit('playing')
    // 2400 ms is 2.4 seconds, rounded to 2; one timer tick later the countdown stands at 1.
    expect(voice.shownSeconds(3, short)).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(voice.shownSeconds(3, short)).toBe(1)
    player.emit('ended')
    expect(voice.currentAudio.value).toBe(-1)
    // With no current entry the shown number falls back to the message's own length.
    expect(voice.shownSeconds(3, short)).toBe(2)
  })

  it('should switch to another entry and restart the countdown from its length', async () => {
    const { player, voice } = setUp()
    voice.playAudio(1, short)
    player.emit('playing')
    await vi.advanceTimersByTimeAsync(1000)
    voice.playAudio(4, long)
    // The position changes only at this event, which also resets the countdown from 1 to the 5
    // seconds of the new entry.
    player.emit('playing')
    expect(player.src).toBe('/im/files/b.mp3')
    expect(voice.currentAudio.value).toBe(4)
    expect(voice.shownSeconds(4, long)).toBe(5)
  })

  it('should stop on a second tap of the playing entry', () => {
    const { player, voice } = setUp()
    voice.playAudio(2, short)
    // Without this event the entry would not be current yet, and the second tap would start it
    // again instead of stopping it.
    player.emit('playing')
    voice.playAudio(2, short)
    expect(voice.currentAudio.value).toBe(-1)
    expect(player.src).toBe('')
    expect(player.paused).toBe(true)
  })

  it('should refuse an entry without a file address', () => {
    const { toasts, voice } = setUp()
    voice.playAudio(0, { audioSrc: '', dur: 1000 })
    expect(toasts).toEqual(['当前播放路径无效'])
    expect(voice.currentAudio.value).toBe(-1)
  })
})
