import { reactive } from 'vue'

/**
 * The pictures of a view that the browser could not load (a file gone from storage, no network). Their `<img>` is
 * taken out of the drawing, so the polaroid window's own surface shows instead of the browser's broken-image mark and
 * the picture's alternative text. Kept by URL: a new URL is tried afresh.
 */
export function useBrokenPictures() {
  const broken = reactive(new Set<string>())
  return {
    isBroken: (url: string): boolean => broken.has(url),
    markBroken: (url: string): void => void broken.add(url),
  }
}
