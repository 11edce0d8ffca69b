/** What the profile feature offers the others: the home screen's me tab. */
export { default as MeTab } from './me-tab/MeTab.vue'
