/**
 * The window's size as last read, read again after a resize. Reading the
 * window's size lays the page out where its nodes or styles changed since the
 * last frame, as they have in the middle of a page's mount: the post list
 * reads it as its code arrives, ahead of the page that mounts it, and the
 * mount takes it from here.
 */
let known: { width: number; height: number } | null = null

if (typeof window !== 'undefined') window.addEventListener('resize', () => (known = null))

export function windowSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 }
  known ??= { width: window.innerWidth, height: window.innerHeight }
  return known
}
