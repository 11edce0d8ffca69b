/**
 * Records the microphone as MP3 in the browser: the samples are taken off an audio graph and
 * encoded as they come, so stopping yields the file at once. The cloud's file store takes MP3
 * on every platform, which MediaRecorder's own formats do not promise.
 */

const KBPS = 64
const FRAME = 4096

export interface Recording {
  blob: Blob
  durationMs: number
}

export interface Mp3Recorder {
  /** Resolves with the recording; the microphone is released. */
  stop(): Promise<Recording>
  /** Drops the recording and releases the microphone. */
  cancel(): void
}

function toPcm16(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0))
    pcm[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return pcm
}

/** Rejects when the microphone is refused or missing. `maxMs` ends the recording by itself. */
export async function startMp3Recording(maxMs: number, onLimit: () => void): Promise<Mp3Recorder> {
  // Loaded on first use, as a chunk of its own: the encoder is LGPL and must stay a replaceable part.
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
  const audio = new AudioContext()
  const source = audio.createMediaStreamSource(stream)
  // ScriptProcessor keeps the encoder on the page without a separate worklet module to ship.
  const processor = audio.createScriptProcessor(FRAME, 1, 1)
  const encoder = new Mp3Encoder(1, audio.sampleRate, KBPS)
  const chunks: Uint8Array[] = []
  const startedAt = performance.now()
  let ended = false

  processor.onaudioprocess = (event) => {
    if (ended) return
    const chunk = encoder.encodeBuffer(toPcm16(event.inputBuffer.getChannelData(0)))
    if (chunk.length > 0) chunks.push(new Uint8Array(chunk))
  }
  source.connect(processor)
  processor.connect(audio.destination)
  const limit = setTimeout(onLimit, maxMs)

  function release() {
    ended = true
    clearTimeout(limit)
    processor.disconnect()
    source.disconnect()
    for (const track of stream.getTracks()) track.stop()
    void audio.close()
  }

  return {
    async stop() {
      const durationMs = performance.now() - startedAt
      release()
      const tail = encoder.flush()
      if (tail.length > 0) chunks.push(new Uint8Array(tail))
      return { blob: new Blob(chunks as BlobPart[], { type: 'audio/mpeg' }), durationMs }
    },
    cancel: release,
  }
}
