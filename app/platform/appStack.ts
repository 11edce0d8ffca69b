/*
 * Builds the single page stack from the page table, the browser's history and the device's exit
 * call.
 */
import { findPage } from '../pageTable'
import { createBrowserHistory } from './browserHistory'
import { exitApp } from './device'
import { PageStack } from './pageStack'

/** The app's one page stack. */
export const pageStack = new PageStack(findPage, createBrowserHistory(), {
  exit: exitApp,
  setTitle(title) {
    // The talk page's title is empty, so it gets this fallback.
    document.title = title || 'Velquin'
  },
})
