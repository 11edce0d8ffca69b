/*
 * Ties each page path to a title, a loader and optional flags, and answers lookups by path. The
 * page stack is built with findPage, so a page without a row here cannot be found by it. Pages are
 * reached only through loader functions and the PageDefinition import is a type, so evaluating
 * this module runs no page code; a page can therefore import the stack, which itself imports this
 * table, without a cycle at start-up. The two path constants at the end serve the start sequence
 * and the foreground check.
 */
import type { PageDefinition } from './platform/pageStack'

/** The one registry of the app's pages: routes, titles and flags. Each page is its own lazy chunk. */
export const pageTable: readonly PageDefinition[] = [
  {
    path: 'pages/welcome/welcome',
    title: '欢迎页',
    // The import path is a literal so that the bundler can see at build time which file to split
    // off. It repeats the row's `path` as './' + path + '.vue', but nothing derives one from the
    // other: moving a page's file means editing the import, and renaming its route means editing
    // `path` and whoever navigates to it. This is also the row that ENTRY_PAGE opens, and the only
    // one with backLeavesApp.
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
    // By their titles, the three post-password pages deal with the transaction password, while
    // auth/forget-password and auth/password-xiugai are separate rows with titles that name just a
    // password.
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
  // The personal page, QR card, invitations, guide and moments.
  { path: 'pages/ucenter/uhome', title: '个人主页', load: () => import('./pages/ucenter/uhome.vue') },
  { path: 'pages/ucenter/qr-code', title: '个人二维码', load: () => import('./pages/ucenter/qr-code.vue') },
  { path: 'pages/ucenter/beginnerGuide', title: '新手指南', load: () => import('./pages/ucenter/beginnerGuide.vue') },
  {
    path: 'pages/uZone/index',
    title: '动态',
    // Calling a loader returns a promise that rejects if the chunk cannot be fetched, for example
    // without a network. After a successful load the module system keeps the module, so opening
    // the page again does not evaluate it a second time.
    load: () => import('./pages/uZone/index.vue'),
    pullDownRefresh: true,
  },
  { path: 'pages/uZone/publish', title: '发布', load: () => import('./pages/uZone/publish.vue') },
  { path: 'pages/ucenter/inviteFriends', title: '邀请好友', load: () => import('./pages/ucenter/inviteFriends.vue') },
  // The find tab's pages.
  { path: 'pages/find/index', title: '发现', load: () => import('./pages/find/index.vue') },
  {
    path: 'pages/ucenter/peopleNearby',
    title: '附近的人',
    // pullDownRefresh is set on four rows: the moments page, this one, the market board and the
    // member's own trades. Elsewhere it is left undefined.
    load: () => import('./pages/ucenter/peopleNearby.vue'),
    pullDownRefresh: true,
  },
  {
    path: 'pages/cloudGame/index',
    title: '云游戏',
    // Only this row and the panorama video row below set platformTitleBar, so a change to how that
    // flag is handled needs checking on these two pages.
    load: () => import('./pages/cloudGame/index.vue'),
    platformTitleBar: true,
  },
  {
    path: 'pages/VRPanoramicVideo/index',
    title: 'VR全景视频',
    load: () => import('./pages/VRPanoramicVideo/index.vue'),
    platformTitleBar: true,
  },
  {
    path: 'pages/ucenter-son/notice/noticeList',
    title: '系统公告',
    load: () => import('./pages/ucenter-son/notice/noticeList.vue'),
  },
  {
    path: 'pages/ucenter-son/notice/noticeDetail',
    title: '公告详情',
    load: () => import('./pages/ucenter-son/notice/noticeDetail.vue'),
  },
  // The member's own profile and identity.
  { path: 'pages/xiugaiUser/index', title: '用户信息', load: () => import('./pages/xiugaiUser/index.vue') },
  { path: 'pages/face/index', title: '认证', load: () => import('./pages/face/index.vue') },
  // The wallet's collection accounts.
  {
    path: 'pages/ucenter-son/wallet/bind-pay',
    title: '收款管理',
    load: () => import('./pages/ucenter-son/wallet/bind-pay.vue'),
  },
  {
    path: 'pages/ucenter-son/wallet/bind-pay-card',
    title: '银行卡收款',
    load: () => import('./pages/ucenter-son/wallet/bind-pay-card.vue'),
  },
  {
    path: 'pages/ucenter-son/wallet/bind-pay-weixin',
    title: '微信收款',
    load: () => import('./pages/ucenter-son/wallet/bind-pay-weixin.vue'),
  },
  {
    path: 'pages/ucenter-son/wallet/bind-pay-ali',
    title: '支付宝收款',
    load: () => import('./pages/ucenter-son/wallet/bind-pay-ali.vue'),
  },
  // The wallet overview, transfer and exchange, and the friend picker the transfer starts from.
  { path: 'pages/ucenter-son/wallet/index', title: '钱包', load: () => import('./pages/ucenter-son/wallet/index.vue') },
  {
    path: 'pages/ucenter-son/wallet/transfer',
    title: '转账',
    load: () => import('./pages/ucenter-son/wallet/transfer.vue'),
  },
  {
    path: 'pages/ucenter-son/wallet/exchange',
    title: '兑换',
    // This page is titled as a conversion inside the wallet; the market's pages live under
    // pages/exchange-center, so the word exchange in a path does not tell which of the two is
    // meant.
    load: () => import('./pages/ucenter-son/wallet/exchange.vue'),
  },
  { path: 'pages/contact/createTeam', title: '发起群聊', load: () => import('./pages/contact/createTeam.vue') },
  // Groups: packages, creation, settings, member and group cards, and the user card.
  { path: 'pages/contact/teamPackage', title: '群聊套餐', load: () => import('./pages/contact/teamPackage.vue') },
  { path: 'pages/chat/chat-setting', title: '聊天设置', load: () => import('./pages/chat/chat-setting.vue') },
  {
    path: 'pages/chat/privateChat/teamSetting',
    title: '群设置',
    load: () => import('./pages/chat/privateChat/teamSetting.vue'),
  },
  {
    path: 'pages/chat/privateChat/teamMemberCard',
    title: '群员名片',
    load: () => import('./pages/chat/privateChat/teamMemberCard.vue'),
  },
  { path: 'pages/chat/teamCard', title: '群名片', load: () => import('./pages/chat/teamCard.vue') },
  { path: 'pages/ucenter/userCard', title: '用户名片', load: () => import('./pages/ucenter/userCard.vue') },
  // The wallet's recharge and withdrawal, and its record screens.
  {
    path: 'pages/ucenter-son/wallet/charge',
    title: '充值',
    load: () => import('./pages/ucenter-son/wallet/charge.vue'),
  },
  {
    path: 'pages/ucenter-son/wallet/tixian',
    title: '提现',
    load: () => import('./pages/ucenter-son/wallet/tixian.vue'),
  },
  {
    path: 'pages/ucenter-son/wallet/exchange-record',
    title: '兑换记录',
    load: () => import('./pages/ucenter-son/wallet/exchange-record.vue'),
  },
  {
    path: 'pages/ucenter-son/wallet/transfer-record',
    title: '转账记录',
    load: () => import('./pages/ucenter-son/wallet/transfer-record.vue'),
  },
  {
    path: 'pages/ucenter-son/wallet/tixian-record',
    title: '提现记录',
    load: () => import('./pages/ucenter-son/wallet/tixian-record.vue'),
  },
  // The market: the board, a trade's detail and its appeal, and the member's own trades.
  {
    path: 'pages/exchange-center/index',
    title: '交易中心',
    load: () => import('./pages/exchange-center/index.vue'),
    pullDownRefresh: true,
  },
  {
    path: 'pages/exchange-center/my-detail',
    title: '交易详情',
    load: () => import('./pages/exchange-center/my-detail.vue'),
  },
  { path: 'pages/exchange-center/appeal', title: '申诉反馈', load: () => import('./pages/exchange-center/appeal.vue') },
  {
    path: 'pages/exchange-center/my-record',
    title: '我的交易',
    load: () => import('./pages/exchange-center/my-record.vue'),
    pullDownRefresh: true,
  },
  {
    path: 'pages/ucenter-son/wallet/history-record',
    title: '历史记录',
    // Besides this general history, the wallet has separate record pages for conversions,
    // transfers and withdrawals, each with its own row and file.
    load: () => import('./pages/ucenter-son/wallet/history-record.vue'),
  },
  // Points and tasks: VOICE and its products, the tasks, privileges, the team and its earnings.
  { path: 'pages/ucenter-son/jifen/index', title: '积分', load: () => import('./pages/ucenter-son/jifen/index.vue') },
  { path: 'pages/ucenter-son/task/index', title: '任务', load: () => import('./pages/ucenter-son/task/index.vue') },
  {
    path: 'pages/ucenter-son/task/tequan',
    title: '市商专享特权',
    load: () => import('./pages/ucenter-son/task/tequan.vue'),
  },
  { path: 'pages/ucenter-son/task/group', title: '我的团队', load: () => import('./pages/ucenter-son/task/group.vue') },
  {
    path: 'pages/ucenter-son/task/shouyi-record',
    title: '收益记录',
    load: () => import('./pages/ucenter-son/task/shouyi-record.vue'),
  },
]

/**
 * Built once when the module loads, so a row has to be in the array literal to be found; pushing
 * to the table later would not reach the map. Paths must be unique, since a repeated path would
 * silently leave only the later row reachable.
 */
const byPath = new Map(pageTable.map((page) => [page.path, page]))

/**
 * The match is exact and case-sensitive, on the path as the table spells it: no leading slash, no
 * query. 'pages/index/index' finds the home row, while '/pages/index/index' or
 * 'pages/index/index?tab=1' gives undefined, which is also the answer for an unknown page.
 */
export function findPage(path: string): PageDefinition | undefined {
  return byPath.get(path)
}

/**
 * Written with a leading slash, as a navigation address for pageStack.relaunch, and so not itself
 * a key of the map above. The start sequence opens it on every run, including after a reload.
 */
export const ENTRY_PAGE = '/pages/welcome/welcome'
/**
 * Written without the slash, exactly as in the table, because onAppForeground asks the stack
 * whether it holds this path. Until it does, a return to the foreground dispatches nothing, so
 * changing the home route's path without this constant would stop the reconnection.
 */
export const HOME_PAGE = 'pages/index/index'
