/*
 * Runs the layerImports rule over small pieces of code, each placed at a made-up path in the
 * repository. Two tables hold the TypeScript cases: imports that must pass, and imports that must
 * be reported together with the message expected for them. Both are turned into RuleTester cases
 * that share one set of options. A second tester repeats the check on single-file components,
 * which need another parser.
 */
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import { describe, it } from 'vitest'
import layerImports from './layerImports.js'

// RuleTester registers its cases through these hooks, so they have to be set before the first run
// call for vitest to collect each case as a test of its own.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

/**
 * The folder need not exist, since the rule compares path strings and never opens the imported
 * file.
 */
const ROOT = '/repo'
/**
 * The TypeScript parser is needed because several cases use `import type`, which the default
 * parser rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } })
const options = [{ root: ROOT }]

type Case = [file: string, code: string]
type BrokenCase = [...Case, messageId: string]

/**
 * The first case resolves '../chat' from app/features/home to app/features/chat, which counts as
 * that feature's index. The case under scripts/ passes because that folder belongs to no layer.
 */
const allowed: Case[] = [
  ['app/features/home/HomeScreen.ts', "import { SessionList } from '../chat'"],
  ['app/features/home/HomeScreen.ts', "import { SessionList } from '../chat/index'"],
  ['app/features/home/homeTabs.ts', "const tab = () => import('../contacts/index.ts')"],
  ['app/features/chat/conversation/useConversation.ts', "import { unreadTotal } from '../session-list/shownSessions'"],
  [
    'app/features/chat/conversation/ConversationScreen.ts',
    "import HeaderBar from '../../../components/header-bar/HeaderBar.vue'",
  ],
  [
    'app/pages/chat/privateChat/chat.ts',
    "import Screen from '../../../features/chat/conversation/ConversationScreen.vue'",
  ],
  ['app/store/actions/msgs.ts', "import { im } from '../../im'"],
  ['app/im/connection.ts', "import type { Push } from '../../protocol/im/pushes'"],
  ['app/im/cloud.test.ts', "import { buildTestServer } from '../../server/testing/buildTestServer'"],
  ['app/store/cloud.test.ts', "import { startImServer } from '../../server/im/testing/imServer'"],
  ['app/im/testing/cloudClient.ts', "import { imTestClient } from '../../../server/im/testing/imTestClient'"],
  ['server/backend/app.ts', "import type { MemberRecord } from '../../protocol/member'"],
  ['protocol/im/ops.ts', "import type { Msg } from './records'"],
  ['app/store/state.ts', "import { shallowReactive } from 'vue'"],
  ['scripts/bench/cloud.ts', "import { connect } from '../../app/im'"],
]

/**
 * Being a client test is not enough: app/im/cloud.test.ts importing server/db/open is still
 * reported, because the target is not under a testing/ folder.
 */
const broken: BrokenCase[] = [
  ['app/util/backend.ts', "import { config } from '../../server/config'", 'appServer'],
  ['app/features/chat/conversation/x.ts', "import('../../../../server/app')", 'appServer'],
  ['app/im/cloud.test.ts', "import { createDb } from '../../server/db/open'", 'appServer'],
  ['app/store/store.test.ts', "export * from '../../server/im/cloud'", 'appServer'],
  ['server/backend/routes.ts', "import { settings } from '../../app/util/settings'", 'serverApp'],
  ['server/testing/x.ts', "export { store } from '../../app/store'", 'serverApp'],
  ['protocol/member.ts', "import type { Member } from '../server/backend/members/memberRepository'", 'protocolSide'],
  ['protocol/im/ops.ts', "import type { Scene } from '../../app/store/records'", 'protocolSide'],
  ['app/im/im.ts', "import { ref } from 'vue'", 'imVue'],
  ['app/im/records.ts', "import type { App } from '@vue/runtime-core'", 'imVue'],
  ['app/im/operations/send.ts', "import { store } from '../../store'", 'imVue'],
  ['app/components/tab-bar/TabBar.ts', "import { SessionList } from '../../features/chat'", 'sharedFeature'],
  ['app/store/actions/msgs.ts', "import { x } from '../../features/chat/conversation/sendRules'", 'sharedFeature'],
  ['app/util/navigation.ts', "import Page from '../pages/index/index.vue'", 'sharedFeature'],
  ['app/features/home/homeTabs.ts', "import SessionList from '../chat/session-list/SessionList.vue'", 'featureIndex'],
  [
    'app/features/home/homeTabs.ts',
    "const tab = () => import('../contacts/contacts-tab/ContactsTab.vue')",
    'featureIndex',
  ],
  [
    'app/features/auth/login/logIn.ts',
    "export { unreadTotal } from '../../chat/session-list/shownSessions'",
    'featureIndex',
  ],
]

// An errors list with one entry demands exactly one report, so a case that broke the rule twice
// would fail too.
tester.run('layers', layerImports, {
  valid: allowed.map(([file, code]) => ({ filename: `${ROOT}/${file}`, code, options })),
  invalid: broken.map(([file, code, messageId]) => ({
    filename: `${ROOT}/${file}`,
    code,
    options,
    errors: [{ messageId }],
  })),
})

// The Vue parser reads the component and hands its script block to the TypeScript parser, so the
// rule meets the same import nodes as in a plain file.
new RuleTester({ languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser } } }).run(
  'layers in a single-file component',
  layerImports,
  {
    valid: [
      {
        filename: `${ROOT}/app/features/home/HomeScreen.vue`,
        code: '<script setup lang="ts">\nimport { SessionList } from \'../chat\'\n</script>',
        options,
      },
    ],
    invalid: [
      {
        filename: `${ROOT}/app/features/home/HomeScreen.vue`,
        code: '<script setup lang="ts">\nimport SessionList from \'../chat/session-list/SessionList.vue\'\n</script>',
        options,
        errors: [{ messageId: 'featureIndex' }],
      },
    ],
  },
)
