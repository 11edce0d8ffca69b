/** The default invitation page: shows the code of the link ("#/?invitation=...") and copies it. */

const code = new URLSearchParams(window.location.hash.replace(/^#\/?\??/, '')).get('invitation') ?? ''
const codeLine = document.getElementById('code')
const copyButton = document.getElementById('copy')

if (codeLine) codeLine.textContent = code || '—'
copyButton?.addEventListener('click', () => {
  if (!code || !copyButton) return
  navigator.clipboard.writeText(code).then(
    () => (copyButton.textContent = '复制成功'),
    () => (copyButton.textContent = '请长按邀请码复制'),
  )
})
