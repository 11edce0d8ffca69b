import type { Plugin } from 'vite'

/**
 * Vant inlines its icon font into its styles as a data URL: 25 KB that every first screen would
 * pay for, although the welcome and login pages draw no icon. Written out as a file of its own, the
 * browser fetches it only when an icon is drawn, and keeps it by its content hash. The font's
 * fallback on an outside CDN is dropped: the app loads nothing from elsewhere.
 */

const INLINE_FONT =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\))?/

export function iconFontFile(): Plugin {
  return {
    name: 'velquin-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      let fontFile: string | undefined
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset' || !output.fileName.endsWith('.css') || typeof output.source !== 'string') continue
        const found = INLINE_FONT.exec(output.source)
        if (!found?.[1]) continue
        if (!fontFile) {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') })
          fontFile = this.getFileName(ref)
        }
        // Styles and the font both live under assets/.
        output.source = output.source.replace(INLINE_FONT, `url(./${fontFile.replace(/^assets\//, '')}) format("woff2")`)
      }
    },
  }
}
