/*
 * Sends what the user submits in the open conversation by dispatching to the chat store.
 * handleSubmit first checks the right to send, then the text, and only then opens a picker or
 * dispatches; pictures from album and camera pass through compression, stickers go straight out.
 * Recordings take their own path through sendVoice.
 */
import type { Ref } from 'vue'
import { store } from '../../../store'
import { _compressImage } from '../../../util/compressImage'
import { _hideLoading, _toast } from '../../../util/feedback'
import type { Recording } from '../voice/mp3Recorder'
import { chooseFromAlbum, takeWithCamera } from '../../../platform/camera'
import { sendRefusal, textProblem, type SendContext, type SubmitKind } from './sendRules'

/** Pictures the more panel sends at once from the album. */
const ALBUM_LIMIT = 9

/**
 * Refs rather than values, so one instance follows the conversation as it changes.
 */
export interface ConversationTarget {
  scene: Ref<'p2p' | 'team'>
  to: Ref<string>
  sendContext: Ref<SendContext>
}

/** Sending from the conversation: text, pictures from the album or camera, stickers and voice. */
export function useConversationSend(target: ConversationTarget, editorText: Ref<string>, afterTextSent: () => void) {
  function sendPicture(path: string) {
    // Named as a picture, so that a failed upload still shows as one, with its status.
    void store.dispatch('sendFileMsg', {
      scene: target.scene.value,
      to: target.to.value,
      type: 'image',
      wxFilePath: path,
    })
  }

  // Each picture is compressed on its own: one that fails shows a hint and the others still go
  // out, in the order compression finishes.
  function compressAndSend(paths: string[]) {
    for (const path of paths) {
      _compressImage(path).then(sendPicture, () => _toast('上传失败'))
    }
  }

  async function handleSubmit(kind: SubmitKind = 'text', value = '') {
    // Checked before the switch, so a refusal opens no picker and keeps the typed text.
    const refused = sendRefusal(target.sendContext.value)
    if (refused) return _toast(refused)
    const text = editorText.value.trim()
    const problem = textProblem(kind, text)
    if (problem) return _toast(problem)
    switch (kind) {
      case 'shoot':
        return compressAndSend(await takeWithCamera())
      case 'album':
        return compressAndSend(await chooseFromAlbum(ALBUM_LIMIT))
      case 'img':
        // Makes a site-relative sticker path absolute; an already absolute one stays as it is.
        return sendPicture(new URL(value, document.baseURI).href)
      case 'text':
        // The trimmed copy in text was taken earlier, so clearing the input does not empty the
        // message.
        editorText.value = ''
        void store.dispatch('sendMsg', { type: 'text', scene: target.scene.value, to: target.to.value, text })
        afterTextSent()
    }
  }

  function sendVoice(recording: Recording) {
    void store.dispatch('sendFileMsg', {
      scene: target.scene.value,
      to: target.to.value,
      type: 'audio',
      dur: Math.round(recording.durationMs),
      blob: recording.blob,
      // Progress below 100 leaves the loading indicator untouched.
      uploadprogress: (progress) => {
        if (progress.percentage >= 100) _hideLoading()
      },
    })
  }

  return { handleSubmit, sendVoice }
}
