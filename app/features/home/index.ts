/** What the home feature offers the others: the phone's position, as the home screen reports it. */
export { currentPosition, type Position } from './position'
