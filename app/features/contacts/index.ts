/** What the contacts feature offers the others: the home screen's contacts tab. */
export { default as ContactsTab } from './contacts-tab/ContactsTab.vue'
export { default as ContactPicker } from './contact-picker/ContactPicker.vue'
