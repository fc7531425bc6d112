/*
 * Checks how a player moves between its two decoding paths: the media element itself, or a
 * customized object that stands in for it. FakeCmse plays the object, and its fire and report
 * methods drive whatever handlers the player has registered on it. EnginePlayer adds the fallback
 * hooks as spies, so a test can see which one an error reaches. Local storage is cleared before
 * and after each test, because both the slow-rendering history and a developer switch are kept
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Cmse, CmseLogInfo } from './cmse'
import { Player } from './player'
import type { PlayerEventKey } from './playerEventTable'
import type { PlayerOptions } from './playerOptions'
import { SLOW_FPS_HISTORY_KEY } from '../decoding/slowFpsHistory'

/** A customized object scripted by the test: one listener per name, as the engine's. */
class FakeCmse implements Cmse {
  cmseLogInfo: CmseLogInfo = { handle: '', msg: '', errorType: '', errorCode: 0, level: 'info' }
  /**
   * Keyed by event name, so its size tells how many events are bound and its keys keep the order
   * of binding.
   */
  listeners = new Map<string, () => void>()
  destroyed = false
  addEventListener(name: string, handler: () => void) {
    this.listeners.set(name, handler)
  }
  /**
   * Removes by name alone, without looking at the handler.
   */
  removeEventListener(name: string) {
    this.listeners.delete(name)
  }
  fire(name: string) {
    // Does nothing once the name is unbound.
    this.listeners.get(name)?.()
  }
  report(info: Partial<CmseLogInfo>) {
    // The record is stored before the event fires, because the handler receives no arguments and
    // has to read it from the object. Fields a test leaves out fall back to a harmless info
    // report.
    this.cmseLogInfo = { handle: 'cmse worker', msg: 'boom', errorType: '', errorCode: 0, level: 'info', ...info }
    this.fire('cmseLogReport')
  }
  /**
   * Answers as an engine would, with an error report of its own, so one call from the player comes
   * back to it through the log event.
   */
  pageRenderSlow = vi.fn((fps: number) => this.report({ handle: 'cmse pageRenderSlow', msg: 'cmse pageRenderSlow fps=' + fps, errorType: 'PAGE_RENDER_SLOW', errorCode: 110, level: 'error' }))
  play = vi.fn()
  pause = vi.fn()
  loadStart = vi.fn()
  getVideoCurrentTime = () => 4
  getBufferLen = () => 0
  getCmsCache = () => 0
  onCheckTimer() {}
  onCheckFastTimer() {}
  onCheck10MilTimer() {}
  onVisibilitychange() {}
  onReplayHand() {}
  destroy() {
    this.destroyed = true
  }
}

/** A player whose engine hooks are spies, like the media engine's subclass. */
class EnginePlayer extends Player {
  /**
   * With declare these are types only and no field is created, so a player made without hooks is
   * not given undefined ones that hide what its base class has.
   */
  declare onWasm265Error: () => void
  declare onWebCodecsError: () => void
  declare onTriggerCmseInit: () => void
}

const players: Player[] = []
function make(opts: PlayerOptions, hooks = true) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const p = new EnginePlayer({ el, url: 'https://127.0.0.1/media/h265-hvc1.mp4', streamType: '265', ...opts })
  // The spies go on after construction, so calls made by the constructor are not counted.
  if (hooks) {
    p.onWasm265Error = vi.fn()
    p.onWebCodecsError = vi.fn()
    p.onTriggerCmseInit = vi.fn()
  }
  // Replaced even when the hooks are left out, so the log record can be checked in both cases.
  p.reportLogInfo = vi.fn()
  players.push(p)
  return p
}

/**
 * Has to be called before the event of interest, since it counts only what is emitted after it
 * subscribes.
 */
const emitted = (p: Player, name: PlayerEventKey) => {
  const seen = vi.fn()
  p.on(name, seen)
  return seen
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => {
  // Players are destroyed while the fake clock is still installed, the one their timers were
  // registered under.
  for (const p of players.splice(0)) p.destroy()
  vi.useRealTimers()
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('building the customized object', () => {
  it('swaps in a fresh listener-less element, binds the fourteen handlers and calls the engine hook', () => {
    const cmse = new FakeCmse()
    const factory = vi.fn(() => cmse)
    const p = make({ useWebcodecs: true, createCmse: factory })
    p.isSupportWebcodecsH265 = true
    // Kept so the test can show that the element was replaced and taken out of the document, not
    // merely reused.
    const first = p.video!
    p.createCmse(p.config!)
    expect(p.cmse).toBe(cmse)
    expect([p.useCustomizedMSE, p.useWebcodecs, p.playerOptionsConfig!.isUsedCmse]).toEqual([true, true, true])
    expect(p.video).not.toBe(first)
    expect(first.parentNode).toBeNull()
    expect(p.root!.firstChild).toBe(p.video)
    expect(factory).toHaveBeenCalledWith(p.root, p.config, p)
    expect(p.config!.video).toBe(p.video)
    // Compares order as well as names, so changing the order of binding fails here too.
    expect([...cmse.listeners.keys()]).toEqual([
      'canplay', 'timeupdate', 'ended', 'play', 'playing', 'pause', 'volumechange',
      'waiting', 'seeking', 'seeked', 'cmseLogReport', 'VIDEO_PLAY', 'loadstart', 'CmseReady',
    ])
    expect(p.onTriggerCmseInit).toHaveBeenCalledTimes(1)
    const play = emitted(p, 'play')
    // A native event on the new element must stay unheard; otherwise a play on this path would be
    // announced twice, once by the element and once by the object.
    p.video!.dispatchEvent(new Event('play'))
    expect(play).not.toHaveBeenCalled()
    cmse.fire('play')
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('teardown unbinds and destroys the object', () => {
    const cmse = new FakeCmse()
    const p = make({ useCustomizedMSE: true, createCmse: () => cmse })
    p.createCmse(p.config!)
    p.destroy()
    // An empty listener map shows that the handlers were unbound and not just left on a destroyed
    // object.
    expect([cmse.listeners.size, cmse.destroyed, p.cmse]).toEqual([0, true, null])
  })

  it('going back gives a fresh element holding the media listeners; the object stays for the engine', () => {
    const cmse = new FakeCmse()
    const p = make({ useCustomizedMSE: true, createCmse: () => cmse })
    p.createCmse(p.config!)
    // Taken after the object was built, so this is the listener-less element of the customized
    // path.
    const onPath = p.video!
    p.cmseToMseHandler()
    expect(p.video).not.toBe(onPath)
    expect(cmse.listeners.size).toBe(0)
    // The player lets go of the events but does not end the object's life here.
    expect(cmse.destroyed).toBe(false)
    const play = emitted(p, 'play')
    p.video!.dispatchEvent(new Event('play'))
    expect(play).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a simple player', { simplePlayer: true, useCustomizedMSE: true }],
    ['no factory', { useCustomizedMSE: true, createCmse: undefined }],
    ['the element path', { useCustomizedMSE: false }],
  ] as Array<[string, PlayerOptions]>)('%s builds nothing', (_n, opts) => {
    const factory = vi.fn(() => new FakeCmse())
    // The row is spread last, and an explicit undefined overrides the factory; that is how the
    // second row ends up without one.
    const p = make({ createCmse: factory, ...opts })
    const first = p.video
    p.createCmse(p.config!)
    // Keeping the very same element matters as much as building no object: a swap would drop the
    // listeners already on it.
    expect([p.cmse, p.video === first]).toEqual([null, true])
    if (opts.createCmse !== undefined) expect(factory).not.toHaveBeenCalled()
  })

  it('a throwing factory reports the cmse error and the log record, and leaves the element listening', () => {
    const p = make({ useCustomizedMSE: true, createCmse: () => { throw new Error('worker failed') } })
    p.createCmse(p.config!)
    expect(p.cmse).toBeNull()
    // Both flags must fall back to false, or later code would take the customized path with no
    // object behind it.
    expect([p.useCustomizedMSE, p.playerOptionsConfig!.isUsedCmse]).toEqual([false, false])
    // The failure goes to two places: the play status gets a code and a JSON text, and the log
    // record gets the fixed prefix followed by the thrown message.
    expect(p.videoPlayStatus!.playerErrorCode).toBe(19)
    expect(p.videoPlayStatus!.playerErrorMsg).toContain('"errorType":"cmse"')
    expect(p.videoPlayStatus!.playerErrorMsg).toContain('"handle":"createCmse"')
    expect(p.reportLogInfo).toHaveBeenCalledWith({ level: 'error', handle: 'Proxy constructor()', msg: 'create cmse failed:worker failed' })
    // The play event still arrives from the element, so playback can go on without the object.
    const play = emitted(p, 'play')
    p.video!.dispatchEvent(new Event('play'))
    expect(play).toHaveBeenCalledTimes(1)
  })
})

describe('customized reports', () => {
  // Returns a player already on the customized path. The caller's options come last and can
  // override the defaults.
  function onPath(opts: PlayerOptions = {}, hooks = true) {
    const cmse = new FakeCmse()
    const p = make({ useCustomizedMSE: true, createCmse: () => cmse, ...opts }, hooks)
    p.createCmse(p.config!)
    return { p, cmse }
  }

  it('a warning only goes to the log record', () => {
    const { p, cmse } = onPath()
    // The level decides: only the log record changes, while the play status and the fallback hook
    // stay untouched.
    cmse.report({ level: 'warn', msg: 'slow' })
    expect(p.reportLogInfo).toHaveBeenCalledWith({ level: 'warn', handle: 'cmse worker', msg: 'slow' })
    expect(p.videoPlayStatus!.playerErrorMsg).toBe('')
    expect(p.onWasm265Error).not.toHaveBeenCalled()
  })

  it('an error is reported and falls back through the WebAssembly hook, or the WebCodecs one when decoding with it', () => {
    const { p, cmse } = onPath()
    cmse.report({ level: 'error', errorType: 'CMSE_WORKER_ERROR', errorCode: 106 })
    expect(p.videoPlayStatus!.playerErrorCode).toBe(106)
    expect([vi.mocked(p.onWasm265Error).mock.calls.length, vi.mocked(p.onWebCodecsError).mock.calls.length]).toEqual([1, 0])
    // Switched between two identical reports to show that the hook is picked at the time of each
    // report: the counts go from 1 and 0 to 1 and 1.
    p.useWebcodecs = true
    cmse.report({ level: 'error', errorType: 'CMSE_WORKER_ERROR', errorCode: 106 })
    expect([vi.mocked(p.onWasm265Error).mock.calls.length, vi.mocked(p.onWebCodecsError).mock.calls.length]).toEqual([1, 1])
  })

  it('the developer switch keeps the path after an error; a plain player only reports', () => {
    // The switch suppresses the fallback hook, which is what the first half of the test checks.
    localStorage.setItem('_closeWasm265To264', '1')
    const { p, cmse } = onPath()
    cmse.report({ level: 'error', errorCode: 104 })
    expect(p.onWasm265Error).not.toHaveBeenCalled()
    // Cleared before the second player is made, so the missing hooks are the only reason left for
    // no fallback.
    localStorage.clear()
    const plain = onPath({}, false)
    expect(() => plain.cmse.report({ level: 'error', errorCode: 104 })).not.toThrow()
    expect(plain.p.videoPlayStatus!.playerErrorCode).toBe(104)
  })

  it('slow page rendering on the customized path is remembered and answered by the object', () => {
    const { p, cmse } = onPath()
    // The value goes full circle: the player stores a history entry and passes 14 to the object,
    // the object reports error 110, the code lands in the play status, and the WebAssembly hook
    // runs once.
    p.pageRenderSlow(14)
    expect(JSON.parse(localStorage.getItem(SLOW_FPS_HISTORY_KEY)!)).toHaveLength(1)
    expect(cmse.pageRenderSlow).toHaveBeenCalledWith(14)
    expect(p.videoPlayStatus!.playerErrorCode).toBe(110)
    expect(p.onWasm265Error).toHaveBeenCalledTimes(1)
  })

  it('reads the statistics of the customized object when there is one, and neutral or checker values without', () => {
    // No object is built here, so these getters have to answer by themselves, with zeros and empty
    // lists.
    const plain = make({ simplePlayer: true })
    expect([plain.getAudioStat(), plain.getHeartDecodeStat(), plain.getDecodeDiscardStat(), plain.getDecodeStat()]).toEqual([{ audioRenderFps: 0 }, 0, 0, 0])
    expect([plain.getHeartDecodeListStat(), plain.getHeartDecodeSeekCostStat()]).toEqual([[], []])
    expect(plain.getRenderRecordStat()).toEqual({ renderTotal: 0, renderFps: 0 })
    const { p, cmse } = onPath()
    // Added after the object was bound, which works because the player looks the methods up when a
    // statistic is asked for. The audio rate of 47 comes back wrapped in a record, while the
    // decode figures pass through as they are.
    Object.assign(cmse, {
      getVideoRenderRecordStat: () => ({ renderTotal: 290, renderFps: 29 }),
      getAudioRenderFps: () => 47,
      getHeartDecodeStat: () => 3.5,
      getDecodeDiscardStat: () => 2,
      getDecodeStat: () => 4.25,
      getHeartDecodeSeekCostStat: () => [120],
    })
    expect(p.getRenderRecordStat()).toEqual({ renderTotal: 290, renderFps: 29 })
    expect([p.getAudioStat(), p.getHeartDecodeStat(), p.getDecodeDiscardStat(), p.getDecodeStat(), p.getHeartDecodeSeekCostStat()]).toEqual([
      { audioRenderFps: 47 },
      3.5,
      2,
      4.25,
      [120],
    ])
  })

  it('slow page rendering on the element path writes no history and, without an object, does nothing else', () => {
    const p = make({ simplePlayer: true })
    // Confirms the starting point: the missing history entry below is due to the element path.
    expect(p.useCustomizedMSE).toBe(false)
    p.pageRenderSlow(12)
    expect(localStorage.getItem(SLOW_FPS_HISTORY_KEY)).toBeNull()
    expect(p.reportLogInfo).not.toHaveBeenCalled()
  })

  it('turning to H.264 marks the play status, closes the open wait and shows loading', () => {
    const { p } = onPath()
    p._hasStart = true
    // Any value other than -1 stands for a wait still open; turning to H.264 must close it by
    // putting -1 back.
    p.videoPlayStatus!.waitingStartTime = 1
    p.lastWaitingCurTime = -1
    p.turnToH264('ignored')
    expect(p.videoPlayStatus).toMatchObject({ isTurnTo264: true, waitingStartTime: -1 })
    // The usage flag was true after onPath built the object, so false here shows that the turn
    // itself reset it.
    expect([p._hasStart, p.playerOptionsConfig!.isUsedCmse, p.root!.classList.contains('duzureza-isloading')]).toEqual([false, false, true])
  })
})
