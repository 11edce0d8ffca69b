import { DEFAULT_SERVICE_ACCOUNTS } from '../../protocol/customerService'
import { NEWCOMER_PRODUCT_ID } from '../../protocol/points'

/**
 * The app settings: deployment values come with the build (`VITE_*`); every address defaults to
 * the page's own origin, so one build served by the embedded server works on any host and port.
 */
export interface AppSettings {
  readonly baseUrl: string
  readonly appkey: string
  /** Address of the messaging cloud that the SDK build speaks to. */
  readonly sdk: string
  readonly postUrl: string
  readonly loginUrl: string
  readonly registUrl: string
  readonly defaultUserIcon: string
  readonly defaultAdvancedIcon: string
  readonly ringPath: string
  readonly localMsglimit: number
  readonly useDb: boolean
  readonly captchaUrl: string
  readonly updateUrl: string
  /** Names the app at the update service. */
  readonly appId: string
  readonly serviceAccounts: readonly string[]
  readonly serviceAvatar: string
  /** The page a new member opens from an invitation link (the service's web site in a deployment). */
  readonly invitationUrl: string
  /** The outside sites of the find tab's two web pages; our own offline pages by default. */
  readonly cloudGameUrl: string
  readonly vrVideoUrl: string
  /** The newcomer gift's product id: holding it means the gift has been claimed. */
  readonly newcomerProductId: string
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function pick(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? trimSlash(value.trim()) : fallback
}

export function buildSettings(env: ImportMetaEnv, origin: string): AppSettings {
  const wsOrigin = origin.replace(/^http/, 'ws')
  return {
    baseUrl: pick(env.VITE_BASE_URL, origin),
    appkey: env.VITE_APPKEY ?? '',
    sdk: pick(env.VITE_SDK_URL, `${wsOrigin}/im`),
    postUrl: pick(env.VITE_POST_URL, `${origin}/demo`),
    loginUrl: '/pages/auth/login',
    registUrl: '/pages/auth/register',
    defaultUserIcon: pick(env.VITE_DEFAULT_USER_ICON, `${origin}/static/img/default-user.png`),
    defaultAdvancedIcon: pick(env.VITE_DEFAULT_ADVANCED_ICON, `${origin}/static/img/default-team.png`),
    ringPath: '/static/voice/beep/beep-1.mp3',
    localMsglimit: 100,
    useDb: true,
    captchaUrl: pick(env.VITE_CAPTCHA_URL, `${origin}/gt`),
    updateUrl: pick(env.VITE_UPDATE_URL, `${origin}/update`),
    appId: env.VITE_APP_ID ?? 'velquin',
    serviceAccounts: env.VITE_SERVICE_ACCOUNTS
      ? env.VITE_SERVICE_ACCOUNTS.split(',').map((account) => account.trim())
      : [...DEFAULT_SERVICE_ACCOUNTS],
    serviceAvatar: pick(env.VITE_SERVICE_AVATAR, `${origin}/static/img/service.png`),
    invitationUrl: pick(env.VITE_INVITATION_URL, `${origin}/hybrid/html/invite.html`),
    cloudGameUrl: pick(env.VITE_CLOUD_GAME_URL, `${origin}/static/web/cloud-game.html`),
    vrVideoUrl: pick(env.VITE_VR_VIDEO_URL, `${origin}/static/web/vr-video.html`),
    newcomerProductId: pick(env.VITE_NEWCOMER_PRODUCT_ID, NEWCOMER_PRODUCT_ID),
  }
}

export const settings: AppSettings = buildSettings(import.meta.env, window.location.origin)
