/** The emoji panel's four sets: small emoji to insert as text, then three sticker sets. */

export const EMOJI_DELETE = 'del'
export const EMOJI_DELETE_PICTURE = '/static/emotion_del.png'

/**
 * One screen of a set: emoji characters closed by EMOJI_DELETE in the small set, picture paths in
 * a sticker set.
 */
export interface EmojiPage {
  nodes: string[]
}

/**
 * `index` equals the set's position in the array from emojiSets(), which starts with just the
 * first set selected.
 */
export interface EmojiSet {
  index: number
  type: 'face__sm_list' | 'face__lg_list'
  pathLabel: string
  selected: boolean
  lists: EmojiPage[]
}

// Some items are joined with a zero-width joiner or carry a variation selector: they stay as written.
const SMALL_EMOJI = [
  [
    '😲',
    '😁',
    '😋',
    '😎',
    '😍',
    '😘',
    '😗',
    '😃',
    '😂',
    '😓',
    '😅',
    '😉',
    '😊',
    '😴',
    '😱',
    '😐',
    '😑',
    '😶',
    '😡',
    '😏',
  ],
  [
    '😆',
    '😄',
    '🙂',
    '🙃',
    '😌',
    '😔',
    '😪',
    '😵',
    '😤',
    '😭',
    '😢',
    '😰',
    '😳',
    '🤔',
    '🤗',
    '🤐',
    '🤓',
    '😇',
    '🥳',
    '😜',
  ],
  [
    '👍',
    '👎',
    '👌',
    '✌️',
    '👏',
    '🙏',
    '💪',
    '🤝',
    '👊',
    '✊',
    '🤞',
    '🤙',
    '👋',
    '☝️',
    '👆',
    '👇',
    '👈',
    '👉',
    '🖐️',
    '🙌',
  ],
  [
    '👨‍💻',
    '👩‍💻',
    '👨‍🍳',
    '👩‍🏫',
    '👮‍♂️',
    '🙋‍♀️',
    '🙆‍♂️',
    '🙅‍♀️',
    '🤷‍♂️',
    '🤦‍♀️',
    '👶',
    '👦',
    '👧',
    '👨',
    '👩',
    '👴',
    '👵',
    '🧑‍🎓',
    '💑',
    '👪',
  ],
  [
    '❤️',
    '💔',
    '💯',
    '🔥',
    '🎉',
    '🎁',
    '🌹',
    '🍺',
    '☕',
    '🍉',
    '🎂',
    '⭐',
    '☀️',
    '🌙',
    '⚡',
    '💰',
    '📱',
    '⏰',
    '🚀',
    '🏆',
  ],
]

/**
 * Pictures are numbered from 0, so 16 a set means 0.gif to 15.gif; a higher count needs further
 * files in all three folders.
 */
const STICKERS_PER_SET = 16
const STICKERS_PER_PAGE = 8

/**
 * Lists the folder's pictures in number order, then cuts the list into pages.
 */
function stickerPages(folder: string): EmojiPage[] {
  const pictures = Array.from({ length: STICKERS_PER_SET }, (_, n) => `/static/emotion/${folder}/${n}.gif`)
  const pages: EmojiPage[] = []
  // Starts at 0 and 8, giving pictures 0–7 and 8–15. A count that 8 does not divide would leave a
  // shorter last page, since slice stops at the end.
  for (let start = 0; start < pictures.length; start += STICKERS_PER_PAGE) {
    pages.push({ nodes: pictures.slice(start, start + STICKERS_PER_PAGE) })
  }
  return pages
}

/** A fresh copy each time: the panel marks the selected set on it. */
export function emojiSets(): EmojiSet[] {
  // Each small page is spread into a new array before the delete key is added; pushing onto
  // SMALL_EMOJI itself would add one more key on every call. Sticker sets are numbered n + 1
  // because the small set holds index 0.
  return [
    {
      index: 0,
      type: 'face__sm_list',
      pathLabel: '/static/emotion/face01/face-lbl.png',
      selected: true,
      lists: SMALL_EMOJI.map((page) => ({ nodes: [...page, EMOJI_DELETE] })),
    },
    ...(['face02', 'face03', 'face04'] as const).map((folder, n) => ({
      index: n + 1,
      type: 'face__lg_list' as const,
      pathLabel: `/static/emotion/${folder}/face-lbl.gif`,
      selected: false,
      lists: stickerPages(folder),
    })),
  ]
}
