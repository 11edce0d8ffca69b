import { ref } from 'vue'

/** The input bar's modes: text or voice, and which panel (0 none, 1 emoji, 2 more) lies under it. */

export type PanelNumber = 0 | 1 | 2
const OPEN_DELAY_MS = 150

export function useConversationPanels(afterOpen: () => void) {
  const footerActive = ref<PanelNumber>(0)
  const footerShow = ref(false)
  const keywordsShow = ref(false)
  const showRecording = ref(false)

  function closePanels() {
    footerActive.value = 0
    footerShow.value = false
    keywordsShow.value = false
  }

  function _setFooterActive(panel: PanelNumber) {
    showRecording.value = false
    if (panel === 0 || panel === footerActive.value) return closePanels()
    setTimeout(() => {
      footerActive.value = panel
      footerShow.value = true
      keywordsShow.value = panel === 1
      afterOpen()
    }, OPEN_DELAY_MS)
  }

  function toggleVoice() {
    if (!showRecording.value) closePanels()
    showRecording.value = !showRecording.value
  }

  return { footerActive, footerShow, keywordsShow, showRecording, closePanels, _setFooterActive, toggleVoice }
}
