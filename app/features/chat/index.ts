/** What the chat feature offers the others: the home screen's session list and its unread count. */
export { default as SessionList } from './session-list/SessionList.vue'
export { unreadTotal } from './session-list/shownSessions'
export { useShownSessions } from './session-list/useShownSessions'
