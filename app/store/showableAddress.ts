/** A picture address the screens can show, as the SDK makes it; the address itself without an SDK. */
export function showableAddress(im: unknown, url: string): string {
  const viewer = im as { viewImageSync?: (options: { url: string }) => string } | undefined
  return typeof viewer?.viewImageSync === 'function' ? viewer.viewImageSync({ url }) : url
}
