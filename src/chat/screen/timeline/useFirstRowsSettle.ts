import { nextTick, watch } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'
import { startupWiringSettled } from '@/core/startup/startupWiring'
import { loadCell } from '@/chat/screen/message/cellForContentType'
import { loadMarkdownEngine } from '@/chat/screen/content/markdown/lazyMarkdown'
import { nextFrame } from './timelineState'

/** What a cell draws with beside its own code: the Markdown engine of a companion's answer. */
const PARTS: Record<string, () => Promise<unknown>> = {
  markdown: () => loadMarkdownEngine(),
}

/**
 * Loads the cells of these content types and what they draw with, so that a
 * row of each draws whole in one render (no placeholder first that a later
 * render replaces by a taller cell). Settles when all are here; a part that
 * fails to load is left to the cell, which loads it again when drawn.
 */
export function loadCellsOf(contentTypes: Iterable<string>): Promise<void> {
  const loads: Promise<unknown>[] = []
  for (const type of new Set(contentTypes)) {
    loads.push(loadCell(type))
    if (Object.prototype.hasOwnProperty.call(PARTS, type)) loads.push(PARTS[type]().catch(() => undefined))
  }
  return Promise.all(loads).then(() => undefined)
}

interface FirstRowsInputs {
  /** The rows the list holds now. */
  rows: () => readonly ClientMessage[]
  /** The channel's load is through (its rows are what there is, none included). */
  loaded: () => boolean
  scrollerReady: () => boolean
  /** Puts the list where it starts, at once. */
  settle: () => Promise<void>
}

/**
 * The first rows of a start, drawn whole where the list starts before anyone
 * sees them: once the rows' parts are bound and there are rows (or the load
 * found none), their cells' code is loaded so that each row draws in its
 * final height in one render, the list is put at its start, and `settle`
 * resolves true (false when disposed first). The rows stand still from their
 * first frame on; nothing here runs before the page's first paint.
 */
export function useFirstRowsSettle(inputs: FirstRowsInputs) {
  /** The waits under way: each stops its watch and goes on (a dispose ends them all). */
  const waits = new Set<() => void>()
  let disposed = false

  const until = (ready: () => boolean) =>
    new Promise<void>((resolve) => {
      let stop: (() => void) | null = null
      const end = () => {
        waits.delete(end)
        stop?.()
        resolve()
      }
      waits.add(end)
      stop = watch(ready, (ok) => {
        if (ok) queueMicrotask(end)
      }, { immediate: true })
    })

  async function settle(): Promise<boolean> {
    await startupWiringSettled()
    await until(() => inputs.rows().length > 0 || inputs.loaded())
    if (disposed) return false
    await loadCellsOf(inputs.rows().map((m) => m.contentType))
    // the rows drawn before their cells came draw them now, and lay out
    await nextTick()
    await nextFrame()
    if (disposed) return false
    await until(() => inputs.scrollerReady())
    if (disposed) return false
    await inputs.settle()
    return !disposed
  }

  function dispose(): void {
    disposed = true
    for (const end of [...waits]) end()
  }

  return { settle, dispose }
}

/**
 * Starts settling a held list's first rows; `onSettled` runs once they stand
 * where the list starts. Returns how to give up (the list goes first).
 */
export function settleHeldRows(inputs: FirstRowsInputs, onSettled: () => void): () => void {
  const firstRows = useFirstRowsSettle(inputs)
  void firstRows.settle().then((done) => done && onSettled())
  return firstRows.dispose
}
