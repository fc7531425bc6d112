/*
 * Takes the plain player through construction, playback, end and teardown in a browser page, and
 * checks its device plugins, autoplay outcome and text track modes. Each case opens a page of its
 * own whose animation frames are counted, and the callbacks given to `runInPage` work on the
 * player there and return plain data to assert on. The first case leaves its player on `window`,
 * because a second run in the same page tears it down and looks for leftovers; the others create
 * and destroy theirs within one run.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openAppOrigin, runInPage, useMediaRig } from './support'

// The plain player on the H.264 fixture in chromium (phone emulation, autoplay allowed).
const rig = useMediaRig('no-gesture')

interface Trace {
  events: string[]
  reports: string[]
  frames: number
}

/**
 * The init script has to be added before the navigation in `openAppOrigin`, since it takes effect
 * on documents loaded afterwards. Added later, the player would use the uncounted native function.
 */
async function openPage(): Promise<Page> {
  const page = await rig.newMediaPage()
  // Counts animation-frame callbacks that run, to show none runs after a teardown.
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: number }
    w.__frames = 0
    // Bound to `window`, because the native function throws when it is called without it as
    // receiver.
    const raf = window.requestAnimationFrame.bind(window)
    window.requestAnimationFrame = (cb) =>
      raf((t) => {
        // Counts when a callback runs, not when it is requested, so a frame cancelled in time adds
        // nothing. The native handle is returned, which keeps `cancelAnimationFrame` working.
        w.__frames++
        cb(t)
      })
  })
  await openAppOrigin(rig.env, page)
  return page
}

describe('Player on the H.264 clip', () => {
  it('constructs, attaches, plays, pauses and ends with its events and milestones, then tears down cleanly', async () => {
    const page = await openPage()
    const url = rig.mediaUrl('h264-aac.mp4')
    const result = await runInPage(
      page,
      '@/player/core/player',
      async (m, src: string) => {
        const el = document.createElement('div')
        el.id = 'stage'
        el.style.width = '300px'
        document.body.appendChild(el)
        const trace = { events: [] as string[], reports: [] as string[] }
        const player = new m.Player({
          el,
          url: src,
          videoInit: true,
          playsinline: true,
          muted: true,
          eventCallbackReport: (r: { eventName: string }) => trace.reports.push(r.eventName),
        })
        const w = window as unknown as { __player: unknown }
        // The player cannot be returned to the test as data, so it stays on the page for the
        // teardown run below.
        w.__player = player
        const sawReadyInConstructor = trace.events.includes('ready')
        // Listening starts after the constructor has returned, so the expected count of one
        // `ready` holds only if that event is emitted later than construction.
        for (const name of ['ready', 'complete', 'VIDEO_PLAY', 'metadata_size', 'ended'])
          player.on(name, () => trace.events.push(name))
        // Looks at the recorded events first: waiting with `once` for one that has already fired
        // would never end.
        const waitFor = (name: string) => new Promise<void>((r) => (trace.events.includes(name) ? r() : player.once(name, () => r())))
        await waitFor('ready')
        await waitFor('complete')
        const attached = el.firstChild === player.video
        await player.play()
        const playingClass = el.classList.contains('duzureza-playing')
        player.pause()
        await new Promise((r) => setTimeout(r, 50))
        // Skips ahead so that less of the clip has to play before `ended`.
        player.seek(2.7)
        await player.play()
        await waitFor('ended')
        return { trace, sawReadyInConstructor, attached, playingClass }
      },
      url,
    )
    expect(result.sawReadyInConstructor).toBe(false)
    expect(result.attached).toBe(true)
    expect(result.playingClass).toBe(true)
    const count = (n: string) => result.trace.events.filter((e) => e === n).length
    expect([count('ready'), count('complete'), count('VIDEO_PLAY'), count('metadata_size')]).toEqual([1, 1, 1, 1])
    // The order is pinned only at the two ends; `video_stop` may stand anywhere between them, with
    // other reports around it.
    expect(result.trace.reports[0]).toBe('video_start')
    expect(result.trace.reports).toContain('video_stop')
    expect(result.trace.reports.at(-1)).toBe('video_end')

    const after = await runInPage(page, '@/player/core/timerThreads', async (m) => {
      const w = window as unknown as { __player: { destroy(): void; root: unknown }; __frames: number }
      const el = document.getElementById('stage')!
      w.__player.destroy()
      const framesAtDestroy = w.__frames
      // Each nested request waits for the next frame, which gives a callback the player left
      // scheduled the chance to run and be counted.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))))
      // A second `destroy` must neither throw nor bring anything back; the state is read after it.
      w.__player.destroy()
      return {
        html: el.innerHTML,
        classes: [...el.classList].filter((c) => c.includes('duzureza')),
        timers: m.TimerThreads.getSize(),
        // Our own three waiting frames ran; none of the player's.
        extraFrames: w.__frames - framesAtDestroy - 3,
      }
    })
    expect(after).toEqual({ html: '', classes: [], timers: 0, extraFrames: 0 })
  })
})

describe('Player plugins under phone emulation', () => {
  it('runs only the "mobile" device plugin, after the constructor has returned', async () => {
    const page = await openPage()
    const ran = await runInPage(page, '@/player/core/player', async (m) => {
      const ran: string[] = []
      // Plugins are registered on the class and not on one player, so they are uninstalled at the
      // end of the run.
      for (const d of ['pc', 'tablet', 'mobile']) m.Player.use(d, () => ran.push(d))
      const player = new m.Player({ el: document.createElement('div'), url: '' })
      // A copy is needed, because `ran` goes on growing and a plain reference would show the later
      // state too.
      const during = [...ran]
      await new Promise((r) => player.once('ready', r))
      player.destroy()
      for (const d of ['pc', 'tablet', 'mobile']) m.Player.uninstall(d)
      return { during, after: ran }
    })
    expect(ran).toEqual({ during: [], after: ['mobile'] })
  })
})

describe('Player autoplay on a phone', () => {
  it('reports "autoplay started", not a refusal caused by its own load', async () => {
    const page = await openPage()
    const out = await runInPage(
      page,
      '@/player/core/player',
      async (m, src: string) => {
        const el = document.createElement('div')
        document.body.appendChild(el)
        const player = new m.Player({ el, url: src, autoplay: true, muted: true, playsinline: true })
        // Whichever event comes first settles the promise; a later call of its resolver has no
        // effect.
        const outcome = await new Promise<string>((r) => {
          player.once('autoplay started', () => r('started'))
          player.once('autoplay was prevented', () => r('prevented'))
        })
        const marked = el.classList.contains('duzureza-is-autoplay')
        player.destroy()
        return { outcome, marked }
      },
      rig.mediaUrl('h264-aac.mp4'),
    )
    expect(out).toEqual({ outcome: 'started', marked: false })
  })
})

describe('Player native text tracks', () => {
  it('hides the track it chose as default, and leaves an embedder-chosen default alone', async () => {
    const page = await openPage()
    const modes = await runInPage(page, '@/player/core/player', async (m) => {
      // A track held in a data URL, with `%0A` as line breaks and one cue of a second, so no
      // server has to provide it.
      const vtt = 'data:text/vtt,WEBVTT%0A%0A00:00.000 --> 00:01.000%0Ahi'
      const modeOf = (tracks: Array<{ src: string; label: string; default?: boolean }>) => {
        const player = new m.Player({ el: document.createElement('div'), url: '', nativeTextTrack: tracks })
        // `querySelector` returns the first match, so with three tracks the mode is that of A. It
        // is read in the same task as the construction, before the player is destroyed.
        const mode = player.video?.querySelector('track')?.track.mode
        player.destroy()
        return mode
      }
      return [
        modeOf([
          { src: vtt, label: 'A' },
          { src: vtt, label: 'B' },
          { src: vtt, label: 'C' },
        ]),
        modeOf([{ src: vtt, label: 'A', default: true }]),
      ]
    })
    expect(modes[0]).toBe('hidden')
    expect(modes[1]).not.toBe('hidden')
  })
})
