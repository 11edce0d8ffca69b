import { pinyin } from 'pinyin-pro'

/** Chinese characters become their toneless pinyin ("ü" as "v"), other characters stay as they are. */
export function toPinyin(text: string): string {
  return pinyin(text, { toneType: 'none', type: 'array', v: true }).join('')
}
