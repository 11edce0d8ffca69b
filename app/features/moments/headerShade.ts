/** The feed's header colour: see-through at the top, opaque from 200 px of scroll on. */
const FULL_AT_PX = 200

export function headerShade(scrollTop: number): string {
  const opacity = Math.min(1, Math.max(0, scrollTop / FULL_AT_PX))
  return `rgba(44, 198, 224, ${opacity})`
}
