import type { PageDefinition } from './platform/pageStack'

/** The one registry of the app's pages: routes, titles and flags. Each page is its own lazy chunk. */
export const pageTable: readonly PageDefinition[] = [
  {
    path: 'pages/welcome/welcome',
    title: '欢迎页',
    load: () => import('./pages/welcome/welcome.vue'),
    backLeavesApp: true,
  },
  { path: 'pages/auth/login', title: '登录', load: () => import('./pages/auth/login.vue') },
  { path: 'pages/index/index', title: '首页', load: () => import('./pages/index/index.vue') },
  { path: 'pages/auth/register', title: '注册', load: () => import('./pages/auth/register.vue') },
  { path: 'pages/auth/forget-password', title: '忘记密码', load: () => import('./pages/auth/forget-password.vue') },
  { path: 'pages/auth/password-xiugai', title: '修改密码', load: () => import('./pages/auth/password-xiugai.vue') },
  {
    path: 'pages/auth/post-password-forget',
    title: '忘记交易密码',
    load: () => import('./pages/auth/post-password-forget.vue'),
  },
  {
    path: 'pages/auth/post-password-set',
    title: '设置交易密码',
    load: () => import('./pages/auth/post-password-set.vue'),
  },
  {
    path: 'pages/auth/post-password-xiugai',
    title: '修改交易密码',
    load: () => import('./pages/auth/post-password-xiugai.vue'),
  },
  { path: 'pages/auth/bind-email', title: '绑定邮箱', load: () => import('./pages/auth/bind-email.vue') },
  { path: 'pages/setting/index', title: '设置', load: () => import('./pages/setting/index.vue') },
  { path: 'pages/contact/index', title: '好友', load: () => import('./pages/contact/index.vue') },
  { path: 'pages/contact/add-friends', title: '添加好友', load: () => import('./pages/contact/add-friends.vue') },
  { path: 'pages/contact/message', title: '通知', load: () => import('./pages/contact/message.vue') },
  {
    path: 'pages/onlineService/onlineService',
    title: '在线客服',
    load: () => import('./pages/onlineService/onlineService.vue'),
  },
  { path: 'pages/chat/redPacket/index', title: '红包', load: () => import('./pages/chat/redPacket/index.vue') },
  { path: 'pages/talk/index', title: '', load: () => import('./pages/talk/index.vue') },
  { path: 'pages/chat/privateChat/chat', title: '聊天', load: () => import('./pages/chat/privateChat/chat.vue') },
  // The member's own profile.
  { path: 'pages/xiugaiUser/index', title: '用户信息', load: () => import('./pages/xiugaiUser/index.vue') },
]

const byPath = new Map(pageTable.map((page) => [page.path, page]))

export function findPage(path: string): PageDefinition | undefined {
  return byPath.get(path)
}

export const ENTRY_PAGE = '/pages/welcome/welcome'
export const HOME_PAGE = 'pages/index/index'
