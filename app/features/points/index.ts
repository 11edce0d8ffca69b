/** What the points feature offers its pages: VOICE and its products, tasks, privileges, the team and its earnings. */
export { default as PointsScreen } from './products/PointsScreen.vue'
export { default as TaskScreen } from './tasks/TaskScreen.vue'
export { default as PrivilegesScreen } from './privileges/PrivilegesScreen.vue'
export { default as TeamScreen } from './team/TeamScreen.vue'
export { default as EarningRecords } from './earnings/EarningRecords.vue'
