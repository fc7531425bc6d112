import { shallowRef, type ShallowRef } from 'vue'
import { showToast } from 'vant'
import { createLazyModule } from '@/core/startup/lazyModule'

/** How long the fetch waits for the first frame at most (frames stop in a hidden page). */
const FIRST_FRAME_WAIT_MS = 200

export interface LaterCode<T> {
  /** The part's component once its code is in; null before. */
  code: ShallowRef<T | null>
  /** Fetches the code once (again after a failed fetch); resolves with the component. */
  load: () => Promise<T>
}

/**
 * The code of a part a page's first frame does without (a sheet or a layer
 * shown on demand, a block below the fold), kept out of the page's own
 * code: fetching it, and what it brings along (kit styles whose page-wide
 * variables restyle the whole document), then comes after the first frame,
 * not in the page's build. See loadAfterFirstFrame.
 */
export function codeAfterFirstFrame<T>(fetchCode: () => Promise<{ default: T }>): LaterCode<T> {
  const code = shallowRef<T | null>(null)
  const module = createLazyModule(fetchCode, { tries: 2 })
  return { code, load: () => module.load().then((m) => (code.value = m.default)) }
}

/**
 * Fetches the parts' code once the frame after this call is drawn, so that it is in before a tap needs it; or, given
 * `after`, once that settles (a page that knows a later moment its first frames are done by).
 */
export function loadAfterFirstFrame(parts: readonly LaterCode<unknown>[], tag: string, after?: Promise<unknown>): void {
  let done = false
  const load = () => {
    if (done) return
    done = true
    for (const part of parts) part.load().catch((error: unknown) => console.error(`${tag} 加载页面组件失败:`, error))
  }
  if (after) {
    void after.then(load)
    return
  }
  requestAnimationFrame(() => setTimeout(load))
  setTimeout(load, FIRST_FRAME_WAIT_MS)
}

/** Whether a later part's code is here for the tap that needs it; a failed fetch says so (the next tap tries again). */
export async function codeForTap(part: LaterCode<unknown>, tag: string, what: string): Promise<boolean> {
  try {
    await part.load()
    return true
  } catch (error) {
    console.error(`${tag} ${what}:`, error)
    showToast('加载失败')
    return false
  }
}
