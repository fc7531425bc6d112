/*
 * Tests the typewriter and shrink calculations directly, then the mounted overlay with real stores
 * and an in-memory router. The overlay cases open a session in the send store and watch the
 * results from outside: the toast, the route, the store's state and the elements in the document.
 * They cover sends that fail, the reveal of an existing message, and the run through to closing.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useTodayPhotoPreviewStore } from '@/chat/engine/stores/todayPhotoPreviewStore'
import { useTodayPhotoSendStore, type TodayPhotoSendSession } from '@/chat/engine/stores/todayPhotoSendStore'
import { mountComposable } from '@/testing/mountComposable'
import {
  TODAY_PHOTO_SEND_BLUE_DOTS,
  TYPEWRITER_LINE1,
  TYPEWRITER_LINE1_MS,
  TYPEWRITER_LINE2,
  TYPEWRITER_LINE2_DELAY_MS,
  TYPEWRITER_LINE2_MS,
  computeShrinkTransform,
  dotFlashMs,
} from './sendOverlayTimeline'
import TodayPhotoSendOverlay from './TodayPhotoSendOverlay.vue'
import { useTypewriterText } from './useTypewriterText'

/**
 * `vi.mock` is moved above the imports, so the mock function it uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const toast = vi.hoisted(() => vi.fn())
// Only `showToast` is replaced; the rest of the library stays real for the components that use it.
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: toast }))

beforeEach(() => {
  toast.mockReset()
  setActivePinia(createPinia())
})
// Fake timers would otherwise carry over into the next test, and overlay elements left in the body
// would be found by its document queries.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('send timeline', () => {
  // The interval is floor(1600 / 12) = 133 ms for the 12 letters. Seven letters end at 7 * 133 =
  // 931, and the second line waits that long, shows its P at 1064 and ends at 931 + 5 * 133 =
  // 1596.
  it('types "TODAY\'S" from 133 to 931 ms and "PHOTO" from 1064 to 1596 ms', async () => {
    vi.useFakeTimers()
    const on = ref(false)
    const { api } = mountComposable(() => ({
      one: useTypewriterText(TYPEWRITER_LINE1, TYPEWRITER_LINE1_MS, on).displayText,
      two: useTypewriterText(TYPEWRITER_LINE2, TYPEWRITER_LINE2_MS, on, TYPEWRITER_LINE2_DELAY_MS).displayText,
    }))
    on.value = true
    await nextTick()
    // Advances by a span and not to a point in time, which is why the calls below pass
    // differences.
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      return [api.one.value, api.two.value]
    }
    expect(await at(132)).toEqual(['', ''])
    expect(await at(1)).toEqual(['T', ''])
    expect(await at(931 - 133)).toEqual(["TODAY'S", ''])
    expect(await at(1064 - 931)).toEqual(["TODAY'S", 'P'])
    expect(await at(1596 - 1064)).toEqual(["TODAY'S", 'PHOTO'])
    on.value = false
    await nextTick()
    expect([api.one.value, api.two.value]).toEqual(['', ''])
  })

  it('ends every dot flash at 2000 ms and scales the shrink by widths alone', () => {
    // A dot delayed by 240 ms flashes for 1760 ms, so delay and flash add up to 2000 for each of
    // the six.
    expect(TODAY_PHOTO_SEND_BLUE_DOTS.map((d) => d.delayMs + dotFlashMs(d.delayMs))).toEqual(Array(6).fill(2000))
    // The centres are (194.5, 424) and (292, 350), so the move is 97.5, rounded to 98, and -74.
    // The scale is 164 / 303 = 0.5413, and the differing heights do not affect it.
    expect(computeShrinkTransform({ left: 43, top: 228, width: 303, height: 392 }, { left: 210, top: 300, width: 164, height: 100 })).toBe(
      'translate(98px, -74px) scale(0.5413)',
    )
  })
})

describe('send overlay', () => {
  const photo = { id: 'g1', path: '', webPath: '', localUrl: '', takenAt: 1 }
  // Mounts the overlay first and opens the session afterwards, so the overlay has to react to the
  // store. It then waits for lazy imports and a few ticks before the test looks at the result.
  async function openOverlay(session: TodayPhotoSendSession) {
    // The catch-all route lets the overlay navigate to any path without the real pages.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
    await router.push('/')
    mount(TodayPhotoSendOverlay, { global: { plugins: [router] } })
    const send = useTodayPhotoSendStore()
    send.open(session)
    await vi.dynamicImportSettled()
    for (let i = 0; i < 5; i++) await nextTick()
    return { send, router }
  }

  it('a photo with no file stops with an error toast and returns to the page with the selection kept', async () => {
    const preview = useTodayPhotoPreviewStore()
    preview.saveGallerySnapshot({ selectedPhotoId: 'g1' })
    preview.saveCropTransform('g1', { zoom: 2 })
    const { send, router } = await openOverlay({ photo, imageUrl: 'blob:x', targetDateKey: '2025-01-05', fragmentBackfill: true })
    // The failure arrives asynchronously, so the check is repeated until the toast has been shown.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('发送失败，请重试'))
    expect(send.show).toBe(false)
    // The day in the address comes from the session's `targetDateKey`.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/today-photo?dateKey=2025-01-05'))
    expect(preview.consumeRestorePending()).toBe(true)
    expect(preview.getCropTransform('g1')).toEqual({ zoom: 2 })
  })

  it('a send refused before its message exists stops the same way', async () => {
    const preview = useTodayPhotoPreviewStore()
    preview.saveGallerySnapshot({ selectedPhotoId: 'g1' })
    // nobody is signed in: the message manager refuses before showing anything
    const { send, router } = await openOverlay({ photo: { ...photo, localUrl: 'blob:photo' }, imageUrl: 'blob:x' })
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('发送失败，请重试'))
    expect(send.show).toBe(false)
    expect(send.pendingRevealMessageId).toBeNull()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/today-photo'))
  })

  it('an existing message is revealed without a send', async () => {
    const { send } = await openOverlay({ photo, imageUrl: 'blob:x', existingMessageId: 'm-ob', skipImageReveal: true })
    // The id is already set once the overlay has opened, with no toast and the overlay still
    // showing.
    expect(send.pendingRevealMessageId).toBe('m-ob')
    expect(send.show).toBe(true)
    expect(toast).not.toHaveBeenCalled()
    expect(document.querySelector('[data-today-photo-send-overlay]')).not.toBeNull()
  })

  it('with the intro skipped shows only the polaroid, which shrinks into the fallback place and closes', async () => {
    // Installed before the overlay opens, so its timers start on the fake clock; `queueMicrotask`
    // and `setImmediate` are not listed and stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'performance', 'Date'] })
    const phases: string[] = []
    const { send } = await openOverlay({ photo, imageUrl: 'blob:x', existingMessageId: 'm-ob', skipIntroSequence: true })
    const stop = watchPhases(send, phases)
    const surface = document.querySelector<HTMLElement>('.tp-send__surface')
    expect(surface?.style.opacity).toBe('0')
    expect(document.querySelector<HTMLElement>('.tp-send__caption')?.style.display).toBe('none')
    // Longer than the shrink start, the longest pre-scroll and the finish fallback in a row: 2500
    // + 3000 + 2048 = 7548 ms.
    await vi.advanceTimersByTimeAsync(9000)
    stop()
    expect(phases).toContain('shrink')
    expect(send.show).toBe(false)
    expect(send.pendingRevealMessageId).toBeNull()
  })
})

/**
 * Notes the phase at each reported store change, so a phase can appear several times. Changes
 * within one tick are reported together, so a very short phase may be absent. The returned
 * function ends the subscription.
 */
function watchPhases(send: ReturnType<typeof useTodayPhotoSendStore>, into: string[]) {
  return send.$subscribe(() => into.push(send.phase))
}
