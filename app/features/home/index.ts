/** What the home feature offers the others: the phone's position, and whether the member lets it be reported. */
export {
  allowLocationHint,
  currentPosition,
  locate,
  type Located,
  type Position,
  type PositionFailure,
} from './position'
export { agreeToSharePosition, sharesPosition, stopSharingPosition } from './positionSharing'
// The count of the member's open market orders that the badges show.
export { countOpenOrders } from './homeShown'
