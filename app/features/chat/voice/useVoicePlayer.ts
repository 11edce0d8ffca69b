import { ref } from 'vue'
import { NO_SOURCE_HINT, voiceSeconds } from './voiceRules'

/** The one audio player of a conversation screen, with the playing entry's countdown. */

export interface AudioPort {
  src: string
  autoplay: boolean
  play(): Promise<void>
  pause(): void
  addEventListener(name: 'playing' | 'ended' | 'error', handler: () => void): void
  removeAttribute(name: 'src'): void
}

export interface PlayableEntry {
  audioSrc: string
  dur: number | undefined
}

export function useVoicePlayer(player: AudioPort, toast: (text: string) => void) {
  const currentAudio = ref(-1)
  const countdownAudio = ref(0)
  let playTimeClock: ReturnType<typeof setInterval> | undefined
  let requested: { position: number; entry: PlayableEntry } | undefined

  function clearSource() {
    player.pause()
    player.removeAttribute('src')
  }

  function stopAudio() {
    clearInterval(playTimeClock)
    playTimeClock = undefined
    requested = undefined
    currentAudio.value = -1
    countdownAudio.value = 0
    clearSource()
  }

  player.addEventListener('playing', () => {
    if (!requested) return
    currentAudio.value = requested.position
    countdownAudio.value = voiceSeconds(requested.entry.dur)
    playTimeClock ??= setInterval(() => {
      if (countdownAudio.value > 0) countdownAudio.value -= 1
    }, 1000)
  })
  player.addEventListener('ended', stopAudio)
  player.addEventListener('error', () => {
    if (requested) stopAudio()
  })

  function playAudio(position: number, entry: PlayableEntry) {
    if (currentAudio.value === position) return stopAudio()
    if (!entry.audioSrc) {
      toast(NO_SOURCE_HINT)
      clearSource()
      return
    }
    requested = { position, entry }
    player.autoplay = true
    player.src = entry.audioSrc
    currentAudio.value = -1
    // A refused start (no user gesture, unplayable file) ends like the end of the file.
    player.play().catch(() => {
      if (requested?.position === position) stopAudio()
    })
  }

  /** The countdown while this entry plays and it is not zero, else the entry's length. */
  function shownSeconds(position: number, entry: PlayableEntry): number {
    return currentAudio.value === position && countdownAudio.value !== 0
      ? countdownAudio.value
      : voiceSeconds(entry.dur)
  }

  return { currentAudio, countdownAudio, playAudio, stopAudio, shownSeconds }
}
