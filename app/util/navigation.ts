import { pageStack } from '../platform/appStack'
import { PageNotFoundError } from '../platform/pageStack'
import { settings } from './settings'
import { _toast, NOT_OPEN_YET } from './feedback'

const OPEN_GUARD_MS = 20
let opening = false

/**
 * Opens "/pages/" + the given path. While one opening is under way, and for 20 ms after it
 * succeeded, further calls do nothing: a double tap must not open the same page twice. A page
 * that is not in the page table yet answers as every feature that is not open yet.
 */
export function _toView(path: string): void {
  if (opening) return
  opening = true
  pageStack.open(`/pages/${path}`).then(
    () => setTimeout(() => (opening = false), OPEN_GUARD_MS),
    (error: unknown) => {
      opening = false
      if (error instanceof PageNotFoundError) _toast(NOT_OPEN_YET)
      else console.warn('cannot open page', path, error)
    },
  )
}

/** A toast, then a redirect; "login" and "regist" name the login and registration pages. */
export function turnPage(message: string, target: string): void {
  _toast(message)
  if (!target) return
  const url = target === 'login' ? settings.loginUrl : target === 'regist' ? settings.registUrl : target
  void pageStack.redirect(url)
}
