/** A time as staff read it: local date and time to the second. */
export function formatTime(epochMs: number): string {
  return new Date(epochMs).toLocaleString('zh-CN', { hour12: false })
}
