import { computed, ref } from 'vue'

/** The input bar's mode, and the panel that lies under it. */
export type InputMode = 'text' | 'voice'
export type ConversationPanel = 'none' | 'emoji' | 'more'

const OPEN_DELAY_MS = 150

export function useConversationPanels(afterOpen: () => void) {
  const panel = ref<ConversationPanel>('none')
  const inputMode = ref<InputMode>('text')
  const panelOpen = computed(() => panel.value !== 'none')

  function closePanels() {
    panel.value = 'none'
  }

  /** Opens `next`, or closes the panels when it is the one already open. */
  function _setFooterActive(next: ConversationPanel) {
    inputMode.value = 'text'
    if (next === 'none' || next === panel.value) return closePanels()
    setTimeout(() => {
      panel.value = next
      afterOpen()
    }, OPEN_DELAY_MS)
  }

  function toggleVoice() {
    if (inputMode.value === 'text') closePanels()
    inputMode.value = inputMode.value === 'text' ? 'voice' : 'text'
  }

  return { panel, panelOpen, inputMode, closePanels, _setFooterActive, toggleVoice }
}
