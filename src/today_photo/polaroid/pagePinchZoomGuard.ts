import { onBeforeUnmount } from 'vue'

/**
 * Keeps two-finger gestures from zooming the page while any today-photo screen
 * or polaroid is mounted; only the crop surface may use two fingers.
 */

export const TODAY_PHOTO_CROP_VIEWPORT_MARK = 'today-photo-crop-viewport'

let users = 0
let bound = false

function shouldAllowMultiTouch(target: EventTarget | null): boolean {
  const el = target as Element | null
  return typeof el?.closest === 'function' && el.closest(`.${TODAY_PHOTO_CROP_VIEWPORT_MARK}, [data-${TODAY_PHOTO_CROP_VIEWPORT_MARK}]`) !== null
}

function onTouchMove(event: TouchEvent): void {
  if ((event.touches?.length ?? 0) > 1 && !shouldAllowMultiTouch(event.target)) event.preventDefault()
}

function onGesture(event: Event): void {
  event.preventDefault()
}

export function bindPreventPagePinchZoom(): void {
  if (typeof document === 'undefined' || bound) return
  document.addEventListener('touchmove', onTouchMove, { passive: false })
  document.addEventListener('gesturestart', onGesture, { passive: false })
  document.addEventListener('gesturechange', onGesture, { passive: false })
  bound = true
}

export function unbindPreventPagePinchZoom(): void {
  if (typeof document === 'undefined' || !bound) return
  document.removeEventListener('touchmove', onTouchMove)
  document.removeEventListener('gesturestart', onGesture)
  document.removeEventListener('gesturechange', onGesture)
  bound = false
}

export function registerPreventPagePinchZoom(): void {
  users += 1
  bindPreventPagePinchZoom()
}

export function unregisterPreventPagePinchZoom(): void {
  users = Math.max(0, users - 1)
  if (users === 0) unbindPreventPagePinchZoom()
}

/** Holds page zoom off from now until the calling component unmounts. */
export function usePreventPagePinchZoom(): void {
  registerPreventPagePinchZoom()
  onBeforeUnmount(unregisterPreventPagePinchZoom)
}
