import { EMOJI_DELETE } from '../../../util/imText'

// Emoji joined with a zero-width joiner or a variation selector are one character to the user.
const graphemes = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' })

function withoutLastCharacter(text: string): string {
  const parts = [...graphemes.segment(text)]
  const last = parts.at(-1)
  return last ? text.slice(0, last.index) : text
}

/** The input after a tap on an emoji-panel item: the delete key removes one character, an emoji is appended. */
export function applyEmotion(text: string, item: string): string {
  return item === EMOJI_DELETE ? withoutLastCharacter(text) : text + item
}
