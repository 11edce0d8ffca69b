/**
 * Names in pinyin order without a dictionary: the platform's Chinese collation already orders
 * characters by their pinyin, and marks where each initial letter begins with an index character
 * (U+FDD0 followed by the letter), so a character's letter is the last mark that sorts before it.
 */

const collator = new Intl.Collator('zh-CN-u-co-pinyin')
const INDEX_MARK = '\uFDD0'
// No pinyin syllable begins with I, U or V.
const INITIALS = [...'ABCDEFGHJKLMNOPQRSTWXYZ']
const HAN = /^\p{Script=Han}/u

// A platform without Chinese collation data puts every Chinese name under "#" rather than a wrong letter.
const collatesPinyin =
  collator.compare(`${INDEX_MARK}B`, '八') < 0 && collator.compare('阿', `${INDEX_MARK}B`) < 0

/** The letter a Chinese character's pinyin begins with, or undefined where the platform cannot tell. */
export function pinyinInitial(character: string): string | undefined {
  if (!collatesPinyin || !HAN.test(character)) return undefined
  let initial: string | undefined
  for (const letter of INITIALS) {
    if (collator.compare(`${INDEX_MARK}${letter}`, character) > 0) break
    initial = letter
  }
  return initial
}

/** Two names in the platform's pinyin order (Chinese by reading and tone, Latin case-blind). */
export const comparePinyin: (a: string, b: string) => number = collator.compare
