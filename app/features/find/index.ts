/** What the find feature offers the others: the home screen's find tab. */
export { default as FindTab } from './find-tab/FindTab.vue'
