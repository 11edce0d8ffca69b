/** What the contacts feature offers the others: the home screen's contacts tab. */
export { default as ContactsTab } from './contacts-tab/ContactsTab.vue'
export { default as ContactPicker } from './contact-picker/ContactPicker.vue'
export { default as ContactRow } from './contacts-tab/ContactRow.vue'
export { useContactLists } from './contacts-tab/useContactLists'
export { searchFriends } from './contacts-tab/contactSearch'
export type { ShownFriend } from './contacts-tab/friendGroups'
