/**
 * The built client holds files for the build itself (the manifest under `.vite/`, the build stamp,
 * source maps) that tell an outsider more than the app needs; only the app's own files are served.
 */
export function isPublicClientFile(pathName: string): boolean {
  const segments = pathName.split('/')
  return !segments.some((segment) => segment.startsWith('.')) && !pathName.endsWith('.map')
}
