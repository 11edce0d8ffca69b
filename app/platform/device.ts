import { App } from '@capacitor/app'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Haptics } from '@capacitor/haptics'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'

/**
 * Device services through Capacitor. In the browser their web implementations run; a feature
 * that the browser lacks is skipped quietly, since nothing a user needs depends on it there.
 */

export const APP_VERSION_NAME = '1.0.0'

async function quietly(work: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await work()
  } catch {
    // Unavailable on this platform.
  }
}

export const lockPortrait = () => quietly(() => ScreenOrientation.lock({ orientation: 'portrait' }))
export const useDarkStatusBarText = () => quietly(() => StatusBar.setStyle({ style: Style.Light }))
/** For pages that draw a dark picture under the status bar. */
export const useLightStatusBarText = () => quietly(() => StatusBar.setStyle({ style: Style.Dark }))
export const closeSplash = () => quietly(() => SplashScreen.hide())
export const vibrate = (durationMs: number) => quietly(() => Haptics.vibrate({ duration: durationMs }))

export async function versionName(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return APP_VERSION_NAME
  try {
    return (await App.getInfo()).version
  } catch {
    return APP_VERSION_NAME
  }
}

interface ShellPlugin {
  restart(): Promise<void>
  deleteFile(options: { path: string }): Promise<void>
  installPackage(options: { path: string; force: boolean }): Promise<void>
  downloadPackage(options: { url: string }): Promise<{ path: string }>
}

/** What the phone's native shell adds; in the browser a restart is a reload and files don't exist. */
const Shell = registerPlugin<ShellPlugin>('VelquinShell', {
  web: {
    async restart() {
      window.location.reload()
    },
    async deleteFile() {
      throw new Error('no package files in the browser')
    },
    async installPackage() {
      throw new Error('packages install only in the phone shell')
    },
    async downloadPackage() {
      throw new Error('packages download only in the phone shell')
    },
  },
})

export const restartApp = () => quietly(() => Shell.restart())

/** True when the file was deleted. */
export async function deleteFile(path: string): Promise<boolean> {
  try {
    await Shell.deleteFile({ path })
    return true
  } catch {
    return false
  }
}

export const installPackage = (path: string) => quietly(() => Shell.installPackage({ path, force: true }))

export async function downloadPackage(url: string): Promise<string | undefined> {
  try {
    return (await Shell.downloadPackage({ url })).path
  } catch {
    return undefined
  }
}

export function exitApp(): void {
  void quietly(() => App.exitApp())
}

export function onBackButton(handler: () => void): void {
  void quietly(() => App.addListener('backButton', handler))
}

/** Runs the handler each time the app comes to the foreground. */
export function onForeground(handler: () => void): void {
  void quietly(() =>
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) handler()
    }),
  )
}
