/*
 * Drives useConversationSend with a spied store and a mocked camera module, so that a test sees
 * what would be dispatched without sending anything. It follows text, sticker and voice sends to
 * their payloads, and checks that a refused send leaves the store, the picker and the typed text
 * alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { store } from '../../../store'
import type { SendContext } from './sendRules'
import { useConversationSend } from './useConversationSend'

/**
 * vi.mock is moved above the imports, so the mock its factory uses must be created with vi.hoisted
 * to exist by then.
 */
const pickers = vi.hoisted(() => ({ album: vi.fn(async (): Promise<string[]> => []) }))
vi.mock('../../../platform/camera', () => ({ chooseFromAlbum: pickers.album, takeWithCamera: vi.fn(async () => []) }))

const friend: SendContext = { scene: 'p2p', isCustomerService: false, peerCard: { isFriend: true } }
const formerFriend: SendContext = { scene: 'p2p', isCustomerService: false, peerCard: { isFriend: false } }

/**
 * Returns the refs and spies along with the composable's own functions, so a test can act and then
 * inspect both sides.
 */
function setUp(context: SendContext, typed: string) {
  const editorText = ref(typed)
  const dispatch = vi.spyOn(store, 'dispatch').mockReturnValue(undefined)
  const afterTextSent = vi.fn()
  const send = useConversationSend(
    { scene: ref('p2p'), to: ref('vqwang'), sendContext: ref(context) },
    editorText,
    afterTextSent,
  )
  return { editorText, dispatch, afterTextSent, ...send }
}

// The album mock lives as long as the module; without clearing its calls, a later check that no
// picker opened could see earlier ones.
afterEach(() => {
  vi.restoreAllMocks()
  pickers.album.mockClear()
})

describe('sending from the conversation', () => {
  it('should send the trimmed text, empty the input and keep it focused', async () => {
    const { editorText, dispatch, afterTextSent, handleSubmit } = setUp(friend, '  你好 \n')
    await handleSubmit('text')
    expect(dispatch).toHaveBeenCalledWith('sendMsg', { type: 'text', scene: 'p2p', to: 'vqwang', text: '你好' })
    expect(editorText.value).toBe('')
    expect(afterTextSent).toHaveBeenCalled()
  })

  // The last case shows that the length limit also stops pictures, before the album opens.
  it.each<[string, SendContext, string, 'text' | 'album']>([
    ['to a former friend', formerFriend, '还在吗', 'text'],
    ['an empty text', friend, ' \n ', 'text'],
    ['a text over 800 characters', friend, 'a'.repeat(801), 'text'],
    ['pictures beside a text over 800 characters', friend, 'a'.repeat(801), 'album'],
  ])('should refuse %s, keep what was typed and open no picker', async (_case, context, typed, kind) => {
    const { editorText, dispatch, handleSubmit } = setUp(context, typed)
    await handleSubmit(kind)
    expect(dispatch).not.toHaveBeenCalled()
    expect(pickers.album).not.toHaveBeenCalled()
    expect(editorText.value).toBe(typed)
  })

  // The expected address is resolved against the document's base, so the test holds under any
  // host.
  it("should send a sticker as a picture of the sticker's own file", async () => {
    const { dispatch, handleSubmit } = setUp(friend, '')
    await handleSubmit('img', '/static/emotion/face02/3.gif')
    expect(dispatch).toHaveBeenCalledWith('sendFileMsg', {
      scene: 'p2p',
      to: 'vqwang',
      type: 'image',
      wxFilePath: new URL('/static/emotion/face02/3.gif', document.baseURI).href,
    })
  })

  it('should send a recording as a voice message with its length', () => {
    const { dispatch, sendVoice } = setUp(friend, '')
    const blob = new Blob(['mp3'], { type: 'audio/mpeg' })
    // 2400.4 ms is rounded to 2400. The payload is matched in part because it also carries a
    // progress callback.
    sendVoice({ blob, durationMs: 2400.4 })
    expect(dispatch).toHaveBeenCalledWith(
      'sendFileMsg',
      expect.objectContaining({ scene: 'p2p', to: 'vqwang', type: 'audio', dur: 2400, blob }),
    )
  })
})
