// The video element's WebKit presentation modes and the page's picture-in-picture, behind feature tests.

/** The three WebKit presentation modes. */
export const PRESENTATION_MODE = { INLINE: 'inline', PIP: 'picture-in-picture', FULLSCREEN: 'fullscreen' } as const

export type WebkitVideo = HTMLVideoElement & {
  webkitSupportsFullscreen?: boolean
  webkitEnterFullscreen?: () => void
  webkitPresentationMode?: string
  webkitSupportsPresentationMode?: (mode: string) => boolean
  webkitSetPresentationMode?: (mode: string) => void
  webkitShowPlaybackTargetPicker?: () => void
}

/** Whether the video lets its WebKit presentation mode be set. */
export function supportsPresentationMode(v: HTMLMediaElement | null | undefined): boolean {
  const w = v as WebkitVideo | null | undefined
  return !!w && typeof w.webkitSupportsPresentationMode === 'function' && typeof w.webkitSetPresentationMode === 'function'
}

/** Whether `v` is the page's current picture-in-picture element. */
export function isPictureInPictureElement(v: Element | null | undefined): boolean {
  return !!v && typeof document !== 'undefined' && document.pictureInPictureElement === v
}

/** Asks the page to leave picture-in-picture where it can; a refusal is ignored. */
export function leavePictureInPicture(): void {
  if (typeof document.exitPictureInPicture !== 'function' || !document.pictureInPictureElement) return
  try {
    document.exitPictureInPicture().catch(() => {})
  } catch {
    // refused at once: nothing to do
  }
}

/** Listeners on whichever video element the player holds now; bound again when the proxy swaps the element. */
export class VideoListeners {
  private offs: Array<() => void> = []

  /** Drops the listeners bound before, then binds `pairs` on `v` (nothing without a video). */
  bind(v: HTMLMediaElement | null, pairs: Array<[string, (e: Event) => void]>): void {
    this.clear()
    if (!v) return
    for (const [type, fn] of pairs) {
      v.addEventListener(type, fn)
      this.offs.push(() => v.removeEventListener(type, fn))
    }
  }

  clear(): void {
    for (const off of this.offs.splice(0)) off()
  }
}
