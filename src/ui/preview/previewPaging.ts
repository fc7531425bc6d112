/** Which way a key pages the image preview: 1 to the next image, -1 to the previous one, 0 for a key it leaves alone. */
export function previewKeyStep(e: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>): -1 | 0 | 1 {
  // (Alt with an arrow is the browser's back and forward; the other modifiers belong to the system)
  if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return 0
  if (e.key === 'ArrowRight') return 1
  if (e.key === 'ArrowLeft') return -1
  return 0
}

/**
 * The image one step from `index` among `count`, as the swipe goes: past either end to the other end when the
 * preview loops, else nowhere (null); nowhere for a single image.
 */
export function steppedPreviewIndex(index: number, step: -1 | 1, count: number, loop: boolean): number | null {
  if (count <= 1) return null
  const next = index + step
  if (next >= 0 && next < count) return next
  return loop ? (next + count) % count : null
}
