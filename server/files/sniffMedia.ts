/** What the content of an upload is, read from its first bytes, never from the name the client gave. */
export interface MediaKind {
  kind: 'image' | 'audio'
  ext: string
  /**
   * Both are set together or not at all: a jpg or webp whose size cannot be read is still an
   * image, just without these fields.
   */
  w?: number
  h?: number
  /**
   * Whole milliseconds, filled in for wav alone, and only when its chunks give both a byte rate
   * and the data.
   */
  dur?: number
}

/**
 * Latin1 turns each byte into one character, so this compares byte for byte. Past the end of the
 * buffer the text comes out shorter and does not match, so nothing throws.
 */
const ascii = (bytes: Buffer, at: number, text: string) => bytes.toString('latin1', at, at + text.length) === text

function jpegSize(bytes: Buffer): { w: number; h: number } | undefined {
  let at = 2
  // The furthest read below ends at byte at + 8, so this bound keeps each one inside the buffer.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined
    const marker = bytes.readUInt8(at + 1)
    const length = bytes.readUInt16BE(at + 2)
    // Start-of-frame markers carry the size; 0xc4, 0xc8 and 0xcc are other tables.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { h: bytes.readUInt16BE(at + 5), w: bytes.readUInt16BE(at + 7) }
    }
    // The length counts its own two bytes but not the two of the marker: a segment at 2 with
    // length 16 puts the next marker at 20.
    at += 2 + length
  }
  return undefined
}

function webpSize(bytes: Buffer): { w: number; h: number } | undefined {
  if (bytes.length < 30) return undefined
  if (ascii(bytes, 12, 'VP8 ')) return { w: bytes.readUInt16LE(26) & 0x3fff, h: bytes.readUInt16LE(28) & 0x3fff }
  if (ascii(bytes, 12, 'VP8L')) {
    const bits = bytes.readUInt32LE(21)
    // Both sizes are stored less one in 14 bits each. The mask after the shift also drops the sign
    // bits that >> copies in.
    return { w: (bits & 0x3fff) + 1, h: ((bits >> 14) & 0x3fff) + 1 }
  }
  if (ascii(bytes, 12, 'VP8X')) return { w: bytes.readUIntLE(24, 3) + 1, h: bytes.readUIntLE(27, 3) + 1 }
  return undefined
}

function wavDuration(bytes: Buffer): number | undefined {
  if (bytes.length < 44 || !ascii(bytes, 12, 'fmt ')) return undefined
  const byteRate = bytes.readUInt32LE(28)
  if (byteRate === 0) return undefined
  let at = 12
  while (at + 8 <= bytes.length) {
    const size = bytes.readUInt32LE(at + 4)
    // A stated size larger than what follows is cut to the bytes present. With 352800 bytes of
    // data at 176400 a second this gives 2000.
    if (ascii(bytes, at, 'data')) return Math.round((Math.min(size, bytes.length - at - 8) * 1000) / byteRate)
    // Chunks are padded to an even length: one of 5 bytes takes 8 + 5 + 1 = 14.
    at += 8 + size + (size % 2)
  }
  return undefined
}

function image(ext: string, size: { w: number; h: number } | undefined): MediaKind {
  return { kind: 'image', ext, ...size }
}

export function sniffMedia(bytes: Buffer): MediaKind | undefined {
  // Twelve bytes cover the signatures and the unguarded reads below; the longer headers check
  // their own length.
  if (bytes.length < 12) return undefined
  if (bytes.readUInt32BE(0) === 0x89504e47 && bytes.length >= 24) {
    return image('png', { w: bytes.readUInt32BE(16), h: bytes.readUInt32BE(20) })
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return image('jpg', jpegSize(bytes))
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a'))
    return image('gif', { w: bytes.readUInt16LE(6), h: bytes.readUInt16LE(8) })
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return image('webp', webpSize(bytes))
  if (ascii(bytes, 0, 'BM') && bytes.length >= 26) {
    // A negative height marks rows stored from the top down, so only the magnitude is the size.
    return image('bmp', { w: Math.abs(bytes.readInt32LE(18)), h: Math.abs(bytes.readInt32LE(22)) })
  }
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) {
    const dur = wavDuration(bytes)
    return { kind: 'audio', ext: 'wav', ...(dur === undefined ? {} : { dur }) }
  }
  if (ascii(bytes, 0, 'ID3')) return { kind: 'audio', ext: 'mp3' }
  // An MPEG audio frame: eleven sync bits, then layer bits that are not "reserved".
  if (bytes.readUInt8(0) === 0xff && (bytes.readUInt8(1) & 0xe0) === 0xe0) {
    // Layer bits of zero mean an ADTS frame: 0xf1 & 0x06 is 0, so aac, while 0xfb & 0x06 is 2, so
    // mp3.
    const adts = (bytes.readUInt8(1) & 0x06) === 0
    return { kind: 'audio', ext: adts ? 'aac' : 'mp3' }
  }
  if (ascii(bytes, 4, 'ftyp')) return { kind: 'audio', ext: 'm4a' }
  if (ascii(bytes, 0, 'OggS')) return { kind: 'audio', ext: 'ogg' }
  if (bytes.readUInt32BE(0) === 0x1a45dfa3) return { kind: 'audio', ext: 'webm' }
  if (ascii(bytes, 0, '#!AMR')) return { kind: 'audio', ext: 'amr' }
  return undefined
}
