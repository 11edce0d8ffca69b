/**
 * JSON body of POST /dev/identity (development mode only): marks a member verified as a passed face
 * verification would, with the same checks of name and number, so tests of verified-only features
 * need no face cloud.
 */
export interface DevIdentityBody {
  userId: string
  name: string
  card: string
}
