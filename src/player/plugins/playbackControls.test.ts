/*
 * Exercises the play, replay, poster, error, retry, stall and time display plugins on whole
 * players built by the test rig. The tests drive them with DOM events, with events emitted on the
 * player and with forced media state, then look at spies, root classes and texts. Time is advanced
 * by hand, so the rig's fake timers have to be in force. Methods that would load or play media are
 * mostly stubbed, which leaves the plugins' own decisions to be observed.
 */
import { describe, expect, it, vi } from 'vitest'
import { makePlayer, mediaState, ready, usePluginRig } from './pluginTestRig'
import { cssUrl } from './playControls'
import { probeSource } from './errorControls'
import { logger } from '../core/logger'

usePluginRig()

/**
 * Bubbles and is cancelable like a real click. A missing element makes it throw, so a button that
 * was not built fails the test.
 */
const click = (el: Element | null | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))

describe('play and replay', () => {
  it('the play button raises one event per press through the gesture gate; an ended video ignores it', () => {
    const gate = vi.fn()
    const p = makePlayer({ userGestureEventMiddleware: { playBtnClick: gate } })
    ready()
    const btn = p.controls!.querySelector('.duzureza-play')
    click(btn)
    btn!.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }))
    // One call from the click and one from the touchend: each kind of press counts once.
    expect(gate).toHaveBeenCalledTimes(2)
    const q = makePlayer()
    ready()
    // The video is paused as well as ended, so it is the ended state that must hold the press back
    // and not a running playback.
    mediaState(q, { ended: true, paused: true })
    const start = vi.spyOn(q, 'start')
    click(q.controls!.querySelector('.duzureza-play'))
    expect(start).not.toHaveBeenCalled()
  })

  it('new skin: clicks before canplay arm one play only', () => {
    const p = makePlayer({ useNewSkin: true, volume: 0.4 })
    ready()
    const play = vi.spyOn(p, 'play').mockReturnValue(Promise.resolve())
    // With start stubbed, the three clicks cannot begin playback by that route, and any play call
    // must come from the button's handler.
    vi.spyOn(p, 'start').mockImplementation(() => {})
    const btn = p.controls!.querySelector('.dz-left-grid .duzureza-play')
    click(btn)
    click(btn)
    click(btn)
    expect(play).not.toHaveBeenCalled()
    p.emit('canplay')
    expect(play).toHaveBeenCalledTimes(1)
    expect(p.volume).toBeCloseTo(0.4)
  })

  it('the replay icon replays; a click elsewhere on the layer does nothing; ignores "replay" keeps s_replay2', () => {
    const p = makePlayer()
    ready()
    const replay = vi.spyOn(p, 'replay').mockImplementation(() => {})
    p.emit('ended')
    expect(p.root!.classList.contains('duzureza-is-replay')).toBe(true)
    const layer = p.root!.querySelector('.duzureza-replay')!
    // This click targets the layer itself, outside the icon, where only the stopping listener is
    // bound.
    click(layer)
    expect(replay).not.toHaveBeenCalled()
    click(layer.querySelector('svg'))
    expect(replay).toHaveBeenCalledTimes(1)
    expect(p.root!.classList.contains('duzureza-is-replay')).toBe(false)
    // Ignoring "replay" drops the large layer, while `closeReplayBtn` lets the bar's own button
    // in.
    const q = makePlayer({ ignores: ['replay'], closeReplayBtn: true })
    ready()
    expect(q.root!.querySelector('.duzureza-replay')).toBeNull()
    expect(q.controls!.querySelector('.ovqplayer-replay')).not.toBeNull()
  })

  it('the poster address reaches the style only as a quoted, escaped url()', () => {
    // The quote and bracket in this address would end the `url("…")` early if they were copied as
    // they are. The quote must come out as the CSS escape `\22 `, whose closing space belongs to
    // the escape.
    const evil = 'https://x.test/a.png"),url(javascript:alert(1)'
    expect(cssUrl(evil)).toBe('url("https://x.test/a.png\\22 ),url(javascript:alert(1)")')
    const p = makePlayer({ poster: evil })
    const poster = p.root!.querySelector<HTMLElement>('.duzureza-poster')!
    expect(poster.style.backgroundImage).not.toContain('javascript:alert(1)")')
  })
})

describe('error display, retry and stall check', () => {
  it('the default texts come from text nodes, with the refresh word as the link', () => {
    const q = makePlayer({ lang: 'zh-cn' })
    ready()
    expect(q.root!.querySelector('.duzureza-error-text')!.innerHTML).toBe('请<span class="duzureza-error-refresh">刷新</span>试试')
    q.emit('error', {})
    expect(q.root!.classList.contains('duzureza-is-error')).toBe(true)
    // An empty url gives the message about the address, which has no refresh word and therefore no
    // link.
    const e = makePlayer({ url: '' })
    ready()
    e.play()
    expect(e.root!.querySelector('.duzureza-error-text')!.textContent).toBe('Please set the correct playback address!')
    expect(e.root!.querySelector('.duzureza-error-refresh')).toBeNull()
  })

  it('a refresh reloads the url and, once playing, restores the position', () => {
    const p = makePlayer()
    ready()
    // The position is set before the error, since that is the moment from which it has to be
    // restored.
    mediaState(p, { currentTime: 12 })
    p.emit('error', {})
    const seek = vi.spyOn(p, 'seek').mockImplementation(() => {})
    click(p.root!.querySelector('.duzureza-error-refresh'))
    // The refresh asks for autoplay, and the seek to 12 is expected only after "playing".
    expect(p.video!.autoplay).toBe(true)
    p.emit('playing')
    expect(seek).toHaveBeenCalledWith(12)
    expect(p.root!.classList.contains('duzureza-is-error')).toBe(false)
  })

  it('errorConfig {}: four silent reloads, then one "network" error with the probe status', async () => {
    // This fetch never answers and rejects only when its signal is aborted, so the probe can end
    // only through its own timeout.
    const fetchMock = vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    vi.stubGlobal('fetch', fetchMock)
    const p = makePlayer({ errorConfig: {} })
    ready()
    const setSrc = vi.spyOn(p, '_setSrc').mockImplementation(() => {})
    const errors: Array<Record<string, unknown>> = []
    p.on('error', (r) => errors.push(r as Record<string, unknown>))
    const fallback = vi.spyOn(p, 'onErrorHand').mockImplementation(() => {})
    // The first four errors each reload the source quietly; the fifth uses up the retries and
    // starts the probe.
    for (let i = 0; i < 5; i++) p._onError('error')
    expect(setSrc).toHaveBeenCalledTimes(4)
    expect(errors).toHaveLength(0)
    // The async form also lets promise callbacks run between timers, which the abort and the error
    // after it depend on.
    await vi.advanceTimersByTimeAsync(100)
    expect(errors).toHaveLength(1)
    expect(errors[0]).toMatchObject({ errorType: 'network', httpCode: -1, httpMsg: 'request timeout', errd: expect.objectContaining({ line: 101, handle: 'plugin errorRetry' }) })
    expect(fallback).toHaveBeenCalledTimes(1)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const init = fetchMock.mock.calls[0][1]
    // The probe asks for the first byte only, so it does not fetch the media file.
    expect((init.headers as Record<string, string>).Range).toBe('bytes=0-0')
    expect(init.signal!.aborted).toBe(true)
    // The stubbed fetch is global and has to be undone for the tests that follow.
    vi.unstubAllGlobals()
  })

  it('backupUrl serves the third and later retries; maxCount 0 gives one retry', () => {
    const p = makePlayer({ errorConfig: { backupUrl: 'http://127.0.0.1/media/b.mp4', isFetch: false } })
    const set: string[] = []
    vi.spyOn(p, '_setSrc').mockImplementation((v: string) => void set.push(v))
    // A fixed current address makes the order below predictable: retries one and two use it, three
    // and four use the backup.
    vi.spyOn(p, 'currentSrc', 'get').mockReturnValue('http://127.0.0.1/media/clip.mp4')
    for (let i = 0; i < 4; i++) p._onError('error')
    expect(set).toEqual(['http://127.0.0.1/media/clip.mp4', 'http://127.0.0.1/media/clip.mp4', 'http://127.0.0.1/media/b.mp4', 'http://127.0.0.1/media/b.mp4'])
    const q = makePlayer({ errorConfig: { maxCount: 0, isFetch: false } })
    const kept = vi.spyOn(q, '_setSrc').mockImplementation(() => {})
    q._onError('error')
    expect(kept).toHaveBeenCalledTimes(1)
  })

  it('the probe settles once, with a send failure as -2', async () => {
    // The throw is synchronous, not a rejected promise, and must still become a result: -2 for a
    // failed send, as against -1 for a timeout.
    vi.stubGlobal('fetch', () => {
      throw new TypeError('no')
    })
    await expect(probeSource('http://x.test/a', 100)).resolves.toEqual({ status: -2, statusText: 'request error' })
    vi.unstubAllGlobals()
  })

  it('stall check: one STALL error 20 to 21 s into a standstill; a pause cancels it', () => {
    const p = makePlayer({ enableStallCheck: true })
    ready()
    mediaState(p, { currentTime: 3, paused: false })
    const errors: unknown[] = []
    p.on('error', (e) => errors.push(e))
    p.emit('complete')
    // Nothing may be raised after 19,999 ms. The next 1,001 ms bring the total to 21,000, by which
    // time the single error must have come.
    vi.advanceTimersByTime(19_999)
    expect(errors).toHaveLength(0)
    vi.advanceTimersByTime(1_001)
    expect(errors).toHaveLength(1)
    expect(errors[0]).toMatchObject({ type: 'STALL' })
    // Another 25 s of standstill must not raise a second error.
    vi.advanceTimersByTime(25_000)
    expect(errors).toHaveLength(1)
    const q = makePlayer({ enableStallCheck: true })
    mediaState(q, { currentTime: 3, paused: false })
    const qErrors: unknown[] = []
    q.on('error', (e) => qErrors.push(e))
    q.emit('complete')
    vi.advanceTimersByTime(10_000)
    // The pause comes 10 s in. The 25 s after it make 35 s in all, well over the limit, and still
    // no error may appear.
    mediaState(q, { currentTime: 3, paused: true })
    vi.advanceTimersByTime(25_000)
    expect(qErrors).toHaveLength(0)
  })

  it('reload clears the error and loads the url; the time display keeps its text for an infinite duration', () => {
    const p = makePlayer({ reload: true })
    ready()
    // The class is set by hand, so the test depends on the reload button alone and not on the
    // error display.
    p.root!.classList.add('duzureza-is-error')
    const set = vi.spyOn(p, '_setSrc').mockImplementation(() => {})
    click(p.controls!.querySelector('.duzureza-reload'))
    expect(set).toHaveBeenCalledWith('http://127.0.0.1/media/clip.mp4')
    expect(p.root!.classList.contains('duzureza-is-error')).toBe(false)
    mediaState(p, { currentTime: 95, duration: 3700 })
    p.emit('timeupdate')
    const time = p.controls!.querySelector('.duzureza-time')!
    // The two times stand in neighbouring elements, so their texts join without a gap: 95 s is
    // `01:35` and 3700 s is `01:01:40`.
    expect(time.textContent).toBe('01:3501:01:40')
    mediaState(p, { currentTime: 99, duration: Infinity })
    p.emit('timeupdate')
    // The elapsed part stays too, although the position has moved on to 99.
    expect(time.textContent).toBe('01:3501:01:40')
  })
})

describe('logging', () => {
  it('the error retry logs no address query', () => {
    const spy = vi.spyOn(logger, 'info')
    const p = makePlayer({ errorConfig: { isFetch: false } })
    vi.spyOn(p, '_setSrc').mockImplementation(() => {})
    p._onError('error')
    // The arguments of all info calls are joined into one string, so a query in any of them would
    // show by its question mark.
    expect(spy.mock.calls.flat().join(' ')).not.toContain('?')
  })
})
