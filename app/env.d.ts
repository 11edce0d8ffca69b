/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_APPKEY?: string
  readonly VITE_SDK_URL?: string
  readonly VITE_POST_URL?: string
  readonly VITE_CAPTCHA_URL?: string
  readonly VITE_UPDATE_URL?: string
  readonly VITE_APP_ID?: string
  readonly VITE_DEFAULT_USER_ICON?: string
  readonly VITE_DEFAULT_ADVANCED_ICON?: string
  readonly VITE_SERVICE_ACCOUNTS?: string
  readonly VITE_SERVICE_AVATAR?: string
  readonly VITE_INVITATION_URL?: string
  readonly VITE_CLOUD_GAME_URL?: string
  readonly VITE_VR_VIDEO_URL?: string
  readonly VITE_NEWCOMER_PRODUCT_ID?: string
}

/**
 * Gives `.vue` imports one loose component type. The type import stays inside the block: at the
 * top level it would turn the file into a module, and ImportMetaEnv would no longer merge with the
 * global interface.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
