import { nextTick, watch } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'
import { startupWiringBound, startupWiringSettled } from '@/core/startup/startupWiring'
import { cellLoaded, loadCell } from '@/chat/screen/message/cellForContentType'
import { loadMarkdownEngine, markdownEngineLoaded } from '@/chat/screen/content/markdown/lazyMarkdown'
import { nextFrame } from './timelineState'

/** What a cell draws with beside its own code: the Markdown engine of a companion's answer. */
const PARTS: Record<string, { loaded: () => boolean; load: () => Promise<unknown> }> = {
  markdown: { loaded: markdownEngineLoaded, load: () => loadMarkdownEngine() },
}

/**
 * The loads the cells of these content types still need, their code and what
 * they draw with, so that a row of each draws whole in one render (no
 * placeholder first that a later render replaces by a taller cell): none when
 * all of it is here. A part that fails to load is left to the cell, which
 * loads it again when drawn.
 */
export function cellLoadsOf(contentTypes: Iterable<string>): Promise<unknown>[] {
  const loads: Promise<unknown>[] = []
  for (const type of new Set(contentTypes)) {
    if (!cellLoaded(type)) loads.push(loadCell(type))
    const part = Object.prototype.hasOwnProperty.call(PARTS, type) ? PARTS[type] : null
    if (part && !part.loaded()) loads.push(part.load().catch(() => undefined))
  }
  return loads
}

/** Loads the cells of these content types and what they draw with; settles when all of it is here. */
export function loadCellsOf(contentTypes: Iterable<string>): Promise<void> {
  return Promise.all(cellLoadsOf(contentTypes)).then(() => undefined)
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
 * first frame on. Where something had to come first, the rows draw again
 * with it and lay out in a frame before they are put in place; rows that had
 * everything when they mounted are put in place at once, to show in the
 * frame that follows their mount.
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
    let waited = false
    if (!startupWiringBound()) {
      waited = true
      await startupWiringSettled()
    }
    const rowsOrNone = () => inputs.rows().length > 0 || inputs.loaded()
    if (!rowsOrNone()) {
      waited = true
      await until(rowsOrNone)
    }
    if (disposed) return false
    const loads = cellLoadsOf(inputs.rows().map((m) => m.contentType))
    if (loads.length > 0) {
      waited = true
      await Promise.all(loads)
    }
    if (waited) {
      // the rows drawn before what they draw with came draw it now, and lay out
      await nextTick()
      await nextFrame()
    }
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
