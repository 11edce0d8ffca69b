// @ts-check
import path from 'node:path'

/**
 * The layers an import may cross: the client and the server meet only in protocol/, which imports
 * neither of them; the messaging SDK knows nothing of Vue or the chat store; the shared layers of the
 * client know no feature, and a feature reaches another only through that feature's index.ts. Tests
 * of the client may use the server's test helpers, so the SDK and store tests run against the real
 * embedded cloud; nothing else of the server.
 */

const SHARED_LAYERS = ['app/components', 'app/store', 'app/im', 'app/util', 'app/platform', 'app/hybrid']
const VUE_PACKAGE = /^(vue|@vue\/.*)$/
const CLIENT_TEST = /^app\/(.*\.(test|bench)\.ts|im\/testing\/.*)$/
const SERVER_TEST_HELPER = /^server\/([^/]+\/)?testing\//
const FEATURE = /^app\/features\/([^/]+)(\/|$)/
const FEATURE_INDEX = /^app\/features\/[^/]+(\/index(\.ts)?)?$/

/** @param {string} file @param {string} layer */
const inLayer = (file, layer) => file === layer || file.startsWith(`${layer}/`)

/**
 * Why an import of `target` (a path from the repository root, or a package name) from `file` breaks
 * the layers, or undefined when it does not.
 * @param {string} file
 * @param {{ path?: string, packageName?: string }} target
 * @returns {{ messageId: 'appServer' | 'serverApp' | 'protocolSide' | 'imVue' | 'sharedFeature' | 'featureIndex', layer?: string } | undefined}
 */
function layerBreak(file, target) {
  if (target.packageName !== undefined) {
    return inLayer(file, 'app/im') && VUE_PACKAGE.test(target.packageName) ? { messageId: 'imVue' } : undefined
  }
  const to = target.path ?? ''
  if (inLayer(file, 'app') && inLayer(to, 'server')) {
    return CLIENT_TEST.test(file) && SERVER_TEST_HELPER.test(to) ? undefined : { messageId: 'appServer' }
  }
  if (inLayer(file, 'server') && inLayer(to, 'app')) return { messageId: 'serverApp' }
  if (inLayer(file, 'protocol') && (inLayer(to, 'app') || inLayer(to, 'server'))) return { messageId: 'protocolSide' }
  if (inLayer(file, 'app/im') && inLayer(to, 'app/store')) return { messageId: 'imVue' }
  const sharedLayer = SHARED_LAYERS.find((layer) => inLayer(file, layer))
  if (sharedLayer && (inLayer(to, 'app/features') || inLayer(to, 'app/pages'))) {
    return { messageId: 'sharedFeature', layer: sharedLayer }
  }
  // Pages are the shells that place a feature's screen, so only features are held to the index.
  const fromFeature = FEATURE.exec(file)?.[1]
  const toFeature = FEATURE.exec(to)?.[1]
  if (fromFeature && toFeature && toFeature !== fromFeature && !FEATURE_INDEX.test(to)) {
    return { messageId: 'featureIndex', layer: `app/features/${toFeature}` }
  }
  return undefined
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports inside the layers of the repository' },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' } },
        required: ['root'],
        additionalProperties: false,
      },
    ],
    messages: {
      appServer: "app/ never imports server/ (tests may use the server's testing helpers only): {{source}}",
      serverApp: 'server/ never imports app/: {{source}}',
      protocolSide: 'protocol/ is shared by app/ and server/ and imports neither: {{source}}',
      imVue: 'app/im imports neither Vue nor the chat store: {{source}}',
      sharedFeature: '{{layer}} is shared by the features and imports none of them, nor a page: {{source}}',
      featureIndex: 'another feature is used through what it exports: import {{layer}}, not {{source}}',
    },
  },
  create(context) {
    const { root } = /** @type {{ root: string }} */ (context.options[0])
    const file = toRepoPath(root, context.filename)

    /** @param {import('estree').Node} node @param {unknown} source */
    function check(node, source) {
      if (typeof source !== 'string') return
      const target = source.startsWith('.')
        ? { path: toRepoPath(root, path.resolve(path.dirname(context.filename), source)) }
        : { packageName: source }
      const found = layerBreak(file, target)
      if (found) context.report({ node, messageId: found.messageId, data: { source, layer: found.layer ?? '' } })
    }

    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    }
  },
}

/** @param {string} root @param {string} file */
function toRepoPath(root, file) {
  return path.relative(root, file).split(path.sep).join('/')
}

export default rule
