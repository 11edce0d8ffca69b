import { Clipboard } from '@capacitor/clipboard'
import { _toast } from './feedback'

/** Puts the text on the clipboard and says so; where the clipboard refuses, `failedText` tells the user what to do instead. */
export async function copyText(text: string, failedText: string): Promise<void> {
  try {
    await Clipboard.write({ string: text })
    _toast('复制成功')
  } catch {
    _toast(failedText)
  }
}
