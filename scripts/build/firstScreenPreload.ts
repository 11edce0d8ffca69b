import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

/**
 * The first page is loaded lazily like every page, after the entry script has run and the stored
 * keys have been read: two more round trips before anything is drawn. Announcing those chunks in the
 * page lets the browser fetch them alongside the entry script.
 */

function isChunk(output: Rolldown.OutputBundle[string] | undefined): output is Rolldown.OutputChunk {
  return output?.type === 'chunk'
}

/** Chunks whose module id matches one of `modules`, with what they import, as module preloads. */
export function firstScreenPreload(modules: RegExp[]): Plugin {
  return {
    name: 'velquin-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, filename }) {
        if (!bundle || !filename.endsWith('index.html')) return
        const files = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!isChunk(chunk) || files.has(fileName)) return
          files.add(fileName)
          chunk.imports.forEach(visit)
        }
        for (const output of Object.values(bundle)) {
          const id = isChunk(output) ? output.facadeModuleId : null
          if (id && modules.some((module) => module.test(id))) visit(output.fileName)
        }
        return [...files]
          .filter((file) => !html.includes(file))
          .map(
            (file): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
              injectTo: 'head',
            }),
          )
      },
    },
  }
}
