import type { CaptchaConfig } from '../../../protocol/captcha'

/**
 * Where the library's own calls go: the folder it was loaded from, moved to `api_server`
 * (with the scheme `https` asks for) when the page names another host.
 */
export function serviceBase(
  scriptSrc: string,
  config: Pick<CaptchaConfig, 'api_server' | 'https'>,
): string | undefined {
  try {
    let folder = new URL('.', scriptSrc)
    if (folder.protocol !== 'http:' && folder.protocol !== 'https:') return undefined
    if (config.api_server !== undefined && config.api_server !== '') {
      folder = new URL(folder.pathname, `${config.https ? 'https' : 'http'}://${config.api_server}`)
    }
    return folder.href.replace(/\/$/, '')
  } catch {
    return undefined
  }
}
