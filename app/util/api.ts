import { pageStack } from '../platform/appStack'
import { httpRequest } from '../platform/http'
import { hideLoading, showToast } from '../platform/widgets'
import { createBackendClient } from './backend'
import { createBackendCalls } from './backendCalls'
import { readKey } from './sessionKeys'
import { settings } from './settings'

/** The app's backend endpoints, bound to the settings, the session keys and the page stack. */
export const backend = createBackendCalls(
  createBackendClient({
    baseUrl: () => settings.baseUrl,
    token: () => readKey('token') ?? '',
    userId: () => readKey('userId') ?? '',
    toast: showToast,
    hideLoading,
    topPagePath: () => pageStack.top?.path,
    redirect: (url) => void pageStack.redirect(url),
    request: httpRequest,
  }),
)
