import { shallowRef, type ShallowRef } from 'vue'
import { createLazyModule } from '@/core/startup/lazyModule'
import { lazyImport, reloadForKeptPartFailure } from '@/core/startup/lazyImport'
import { afterFirstFrame } from './afterPaint'
import { tapPartFailed } from './tapPartFailure'

export interface LaterCode<T> {
  /** The part's component once its code is in; null before. */
  code: ShallowRef<T | null>
  /** Fetches the code once (again after a failed fetch); resolves with the component. */
  load: () => Promise<T>
}

/**
 * The code of a part the page's first frame does without (a sheet or a layer
 * shown on demand, the block under the record), kept out of the page's own
 * code: fetching it, and what it brings along (the kit sheet's styles, whose
 * page-wide variables restyle the whole document), then comes after the first
 * frame, not in the page's build. See loadAfterFirstFrame.
 */
export function codeAfterFirstFrame<T>(fetchCode: () => Promise<{ default: T }>): LaterCode<T>
/** The same, for a part whose module holds it under `pick`'s name. */
export function codeAfterFirstFrame<M, T>(fetchCode: () => Promise<M>, pick: (module: M) => T): LaterCode<T>
export function codeAfterFirstFrame<T>(fetchCode: () => Promise<unknown>, pick = (m: unknown) => (m as { default: T }).default): LaterCode<T> {
  const code = shallowRef<T | null>(null)
  const module = createLazyModule(lazyImport(fetchCode), { tries: 2 })
  return { code, load: () => module.load().then((m) => (code.value = pick(m))) }
}

/**
 * Fetches the parts' code once the frame after this call is drawn, so that it is in before a tap needs it; or, given
 * `after`, once that settles (a page that knows a later moment its first frames are done by).
 */
export function loadAfterFirstFrame(parts: readonly LaterCode<unknown>[], tag: string, after?: Promise<unknown>): void {
  const load = () => {
    for (const part of parts) part.load().catch((error: unknown) => console.error(`${tag} 加载页面组件失败:`, error))
  }
  if (after) void after.then(load)
  else afterFirstFrame(load)
}

/**
 * Whether a later part's code is here for the tap that needs it (waiting for it
 * when it is still on its way); a failed fetch says so, and the next tap tries again.
 * Where the engine keeps a failed fetch of the part's file for the page's life
 * (the part shares its file with other modules, so no copy can be loaded) and the
 * file can be fetched now, the page reloads instead (see `reloadForKeptPartFailure`).
 */
export async function codeForTap(
  part: LaterCode<unknown>,
  failure: string,
  recover: (error: unknown) => Promise<boolean> = reloadForKeptPartFailure,
): Promise<boolean> {
  try {
    await part.load()
    return true
  } catch (error) {
    await tapPartFailed(failure, error, recover)
    return false
  }
}

/**
 * A tap's handler that needs a later part: it runs at once where the part's code is in (so within the tap, as a
 * focus or an opening must), else once the code came, if `stillWanted()` (the page or the card is still there);
 * a failed fetch says 加载失败 and runs nothing.
 */
export function whenCodeIsIn<A extends unknown[]>(
  part: LaterCode<unknown>,
  failure: string,
  stillWanted: () => boolean,
  run: (...args: A) => void,
): (...args: A) => void {
  return (...args) => {
    if (part.code.value) return run(...args)
    void codeForTap(part, failure).then((arrived) => arrived && stillWanted() && run(...args))
  }
}
