/*
 * Keeps a table of image urls taken from the current snapshot and moves each one from pending
 * through loading, loaded and decoding to ready or failed. All loads and decodes start in step,
 * which runs only from the callback that schedule books, with at most one booked at a time.
 * Finished work calls schedule again, so the table advances one step after another. Raising
 * generation in pause makes callbacks from earlier work return without effect. Nothing runs until
 * mount has been called, and prepared goes back to false only through clear.
 */
import { getCurrentInstance, onBeforeUnmount, onMounted, readonly, ref, watch } from 'vue'
import type { SecondFloorSnapshot } from '@/shell/services/secondFloor/secondFloorSnapshot'
import { getSecondFloorImageUrl } from '@/shell/services/secondFloor/secondFloorText'
import type { SecondFloorPhase } from './useSecondFloorPhase'

export const SECOND_FLOOR_IMAGE_CONCURRENCY = 2
export const SECOND_FLOOR_PREPARE_DELAY_MS = 80
export const SECOND_FLOOR_IDLE_TIMEOUT_MS = 200
export const SECOND_FLOOR_IDLE_FALLBACK_MS = 32

/**
 * A failed entry stays in the table and is not tried again until clear runs or its url leaves the
 * snapshot for a step and returns.
 */
type EntryState = 'pending' | 'loading' | 'loaded' | 'decoding' | 'ready' | 'failed'
interface Entry {
  state: EntryState
  image: HTMLImageElement | null
}

export interface ImagePrefetchOptions {
  enabled: () => boolean
  phase: () => SecondFloorPhase
  snapshot: () => SecondFloorSnapshot | null | undefined
}

/**
 * Urls come out in item order, each once, and images without a url are skipped. Two items with
 * covers a and b that share the icon i give a, i, b.
 */
export function secondFloorImageUrls(snapshot: SecondFloorSnapshot | null | undefined): string[] {
  const urls: string[] = []
  for (const item of snapshot?.items ?? []) {
    for (const image of [item.cover, item.sourceIcon, item.collectedAlbum?.cover]) {
      const url = getSecondFloorImageUrl(image)
      if (url && !urls.includes(url)) urls.push(url)
    }
  }
  return urls
}

type Idle = (cb: () => void, opts: { timeout: number }) => number

/**
 * Loads and decodes the wall's images in idle time, two at a time, pausing
 * while a finger or mouse button is down, and raises `prepared` so the host
 * can draw the wall behind the history tab without blank cards.
 */
export function useSecondFloorImagePrefetch(o: ImagePrefetchOptions) {
  const prepared = ref(false)
  const table = new Map<string, Entry>()
  let mounted = false
  let generation = 0
  let scheduled: { kind: 'frame' | 'idle' | 'timer'; id: number } | null = null
  let fallback: ReturnType<typeof setTimeout> | null = null
  let settled = false
  let touching = false
  let mousePressed = false

  // Being active lets schedule run, but step then just raises prepared; images are started in the
  // idle phase alone.
  const canWork = () => mounted && o.enabled() && !touching && !mousePressed && (o.phase() === 'idle' || o.phase() === 'active')

  function cancelScheduled(): void {
    if (!scheduled) return
    const s = scheduled
    scheduled = null
    if (s.kind === 'frame') cancelAnimationFrame(s.id)
    else if (s.kind === 'idle') (window as unknown as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(s.id)
    else clearTimeout(s.id)
  }
  function stopFallback(): void {
    if (fallback) clearTimeout(fallback)
    fallback = null
  }
  function schedule(): void {
    if (!canWork() || scheduled) return
    if (prepared.value && o.phase() === 'active') return
    const mine = generation
    const run = () => {
      // A stale run must not clear scheduled, because the variable may already hold the handle of
      // a newer booking.
      if (mine !== generation) return
      // Cleared before step, since schedule refuses to book while a handle is held and the chain
      // would stop here.
      scheduled = null
      if (canWork()) step()
    }
    if (o.phase() === 'active') scheduled = { kind: 'frame', id: requestAnimationFrame(run) }
    else {
      const idle = (window as unknown as { requestIdleCallback?: Idle }).requestIdleCallback
      scheduled = idle
        ? { kind: 'idle', id: idle(run, { timeout: SECOND_FLOOR_IDLE_TIMEOUT_MS }) }
        : { kind: 'timer', id: setTimeout(run, SECOND_FLOOR_IDLE_FALLBACK_MS) as unknown as number }
    }
  }
  // One finished image, ready or failed, is enough to count as settled. The next step then raises
  // prepared while the other images carry on.
  function finishOne(): void {
    settled = true
    stopFallback()
    schedule()
  }

  function startLoad(url: string, entry: Entry): void {
    entry.state = 'loading'
    const mine = generation
    const image = new Image()
    image.decoding = 'async'
    image.referrerPolicy = 'no-referrer'
    // The handlers compare against this field, so an entry whose image was dropped or replaced
    // ignores late events from the old element.
    entry.image = image
    image.onload = () => {
      if (mine !== generation || entry.state !== 'loading' || entry.image !== image) return
      entry.state = 'loaded'
      schedule()
    }
    image.onerror = () => {
      if (mine !== generation || !mounted || entry.image !== image) return
      entry.state = 'failed'
      entry.image = null
      finishOne()
    }
    // Set after the handlers and the referrer policy, because assigning src starts the request.
    image.src = url
    if (image.complete && image.naturalWidth > 0) entry.state = 'loaded'
  }
  function startDecode(entry: Entry): void {
    const image = entry.image
    if (!image) return
    entry.state = 'decoding'
    const mine = generation
    const settle = (ok: boolean) => {
      if (mine !== generation || !mounted || entry.image !== image || entry.state !== 'decoding') return
      entry.state = ok ? 'ready' : 'failed'
      if (!ok) entry.image = null
      finishOne()
    }
    // A rejected decode does not prove the image is broken. If it is complete and has a width,
    // settle still counts it as ready.
    const decodable = () => image.complete && image.naturalWidth > 0
    if (typeof image.decode !== 'function') {
      // Queued so that settle runs after step has finished, as it does when decode returns a
      // promise.
      queueMicrotask(() => settle(decodable()))
      return
    }
    image.decode().then(
      () => settle(true),
      () => settle(decodable()),
    )
  }

  function step(): void {
    if (o.phase() === 'active') {
      stopFallback()
      prepared.value = true
      return
    }
    const urls = secondFloorImageUrls(o.snapshot())
    // Urls no longer in the snapshot are dropped and new ones are appended as pending; entries
    // that stay keep their state and image.
    for (const url of [...table.keys()]) if (!urls.includes(url)) table.delete(url)
    for (const url of urls) if (!table.has(url)) table.set(url, { state: 'pending', image: null })
    // With no urls there is nothing to wait for, so prepared rises at once.
    if (table.size === 0 || settled) {
      prepared.value = true
      stopFallback()
    }
    // The 80 ms limit starts with the first step. A pause cancels it, and the next step starts the
    // full 80 ms again. When it runs out, settled is set and another step raises prepared even
    // though no image has finished.
    if (!prepared.value && !fallback) {
      const mine = generation
      fallback = setTimeout(() => {
        fallback = null
        if (mine !== generation || !canWork()) return
        settled = true
        schedule()
      }, SECOND_FLOOR_PREPARE_DELAY_MS)
    }
    for (const entry of table.values()) if (entry.state === 'loaded') startDecode(entry)
    // Decodes count against the limit too. With one image decoding and one loading, busy is 2 and
    // a third stays pending until finishOne leads to another step.
    let busy = [...table.values()].filter((e) => e.state === 'loading' || e.state === 'decoding').length
    for (const [url, entry] of table) {
      if (busy >= SECOND_FLOOR_IMAGE_CONCURRENCY) break
      if (entry.state !== 'pending') continue
      startLoad(url, entry)
      busy += 1
    }
  }

  // Puts unfinished work back to a state that step can restart. A decode returns to loaded and
  // keeps its image, while a load is aborted by removing src and starts over from pending. The
  // settled and prepared flags are left alone.
  function pause(): void {
    generation += 1
    cancelScheduled()
    stopFallback()
    for (const entry of table.values()) {
      if (entry.state === 'decoding') entry.state = 'loaded'
      else if (entry.state === 'loading') {
        if (entry.image) {
          entry.image.onload = null
          entry.image.onerror = null
          entry.image.removeAttribute('src')
        }
        entry.image = null
        entry.state = 'pending'
      }
    }
  }
  // The table is emptied after pause, which needs the entries to detach their handlers. Failed
  // images get a new chance here.
  function clear(): void {
    pause()
    table.clear()
    settled = false
    prepared.value = false
    schedule()
  }

  // Capture lets these handlers see a press even when an element further down stops the event, and
  // passive promises not to block scrolling.
  const listen = { capture: true, passive: true }
  const onTouchStart = () => {
    touching = true
    pause()
  }
  const onTouchEnd = (e: TouchEvent) => {
    // The list holds the fingers still on the screen, so lifting one of two leaves one and work
    // stays paused.
    touching = (e.touches?.length ?? 0) > 0
    schedule()
  }
  const onMouseDown = () => {
    mousePressed = true
    pause()
  }
  const onMouseUp = () => {
    mousePressed = false
    schedule()
  }
  // A release outside the window may never be reported, so both flags are cleared here; otherwise
  // canWork could stay false after the focus returns.
  const onBlur = () => {
    touching = false
    mousePressed = false
    pause()
  }
  const onFocus = () => schedule()

  // The sync flush makes pause run within the change itself, so leaving the idle phase aborts
  // loads before the code that changed the phase goes on. Disabling also forgets a press that was
  // in progress.
  watch([o.enabled, o.phase, o.snapshot], () => {
    if (!o.enabled()) {
      touching = false
      mousePressed = false
    }
    pause()
    schedule()
  }, { flush: 'sync' })

  function mount(): void {
    mounted = true
    window.addEventListener('touchstart', onTouchStart, listen)
    window.addEventListener('touchend', onTouchEnd, listen)
    window.addEventListener('touchcancel', onTouchEnd, listen)
    window.addEventListener('mousedown', onMouseDown, listen)
    window.addEventListener('mouseup', onMouseUp, listen)
    window.addEventListener('blur', onBlur)
    window.addEventListener('focus', onFocus)
    pause()
    schedule()
  }
  function unmount(): void {
    mounted = false
    pause()
    table.clear()
    window.removeEventListener('touchstart', onTouchStart, listen)
    window.removeEventListener('touchend', onTouchEnd, listen)
    window.removeEventListener('touchcancel', onTouchEnd, listen)
    window.removeEventListener('mousedown', onMouseDown, listen)
    window.removeEventListener('mouseup', onMouseUp, listen)
    window.removeEventListener('blur', onBlur)
    window.removeEventListener('focus', onFocus)
  }
  // Outside a component there are no hooks to register, so the caller has to call mount and
  // unmount itself.
  if (getCurrentInstance()) {
    onMounted(mount)
    onBeforeUnmount(unmount)
  }

  // The states are copied into a new map, so a caller cannot change the table through it.
  return { prepared: readonly(prepared), clear, mount, unmount, entryStates: () => new Map([...table].map(([u, e]) => [u, e.state])) }
}
