/*
 * Checks the plugins as a set on real players: registration order, ignored names, release at
 * destroy, language tables, taps and clicks on the video, and the name converters. Time-dependent
 * cases move the rig's fake clock by exact amounts instead of waiting. The phone cases share
 * phonePlayer, which fakes the device before it builds the player and replaces play and pause with
 * spies. The rig destroys the players after each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { BEHAVIOUR_PLUGINS } from './index'
import { SKIN_CONTROLS } from './skinRegistry'
import { buildLangTables } from './languagePack'
import { camelCase, underscoreCase } from './nameStyle'
import { Player, makePlayer, mediaState, ready, usePluginRig } from './pluginTestRig'
import * as sniffer from '../core/sniffer'

usePluginRig()

/**
 * Names without the s_ prefix: ignoring 'volume' is expected to drop both the volume plugin and
 * the s_volume control.
 */
const LIVE_PHOTO_IGNORES = ['replay', 'fullscreen', 'volume', 'play', 'time', 'progress', 'start']

describe('package entry and registry', () => {
  it('holds the skin controls first, the language pack ahead of all, then the behaviour plugins', () => {
    const names = Object.keys(Player.plugins)
    expect(names[0]).toBe('s_i18n')
    // Object keys keep their insertion order, so this comparison pins the order of registration as
    // well as the set of names.
    expect(names).toEqual([...SKIN_CONTROLS, ...BEHAVIOUR_PLUGINS].map((e) => e.name))
    expect(names).not.toContain('s_enter')
  })

  it("the live photo's ignores remove exactly the listed controls and keep s_replay2", () => {
    const ran: string[] = []
    // A shallow copy of the registry: the loop below replaces the entries in place, and the copy
    // still holds the real plugins.
    const saved = { ...Player.plugins }
    for (const [name, method] of Object.entries(saved)) {
      // A plain function and not an arrow, because a plugin receives its player as this. The
      // wrapper notes the name and passes both this and the argument on.
      Player.plugins[name] = function (this: Player, p: Player) {
        ran.push(name)
        method.call(this, p)
      }
    }
    try {
      makePlayer({ controls: false, ignores: LIVE_PHOTO_IGNORES })
    } finally {
      // The registry is shared by all players, so it has to be restored even when building the
      // player throws.
      Player.plugins = saved
    }
    // The three device names are left out, so the result does not depend on which of them ran.
    const skipped = Object.keys(saved).filter((n) => !ran.includes(n) && !['mobile', 'pc', 'tablet'].includes(n))
    // Sorted on both sides, since only the set matters. s_replay2 is missing here although
    // 'replay' is ignored, so names must match whole and not by their beginning.
    expect(skipped.sort()).toEqual(['fullscreen', 's_fullscreen', 'play', 'replay', 'volume', 's_play', 's_progress', 's_replay', 's_start', 's_time', 's_volume'].sort())
    expect(ran).toContain('s_replay2')
    expect(ran).toContain('s_i18n')
  })

  it('runs s_i18n even when ignored', () => {
    const p = makePlayer({ ignores: ['i18n', 's_i18n'] })
    expect((p.lang as Record<string, string>).REPLAY).toBe('Replay')
  })

  it('every entry releases what it holds at destroy', () => {
    // Switches on many options at once, so that there are more elements, listeners and timers to
    // release.
    const p = makePlayer({ poster: 'https://x.test/p.png', reload: true, download: true, screenShot: {}, playNext: { urlList: ['a'] }, lastPlayTime: 5, lastPlayTimeHideDelay: 2, enableStallCheck: true, errorConfig: {} })
    ready()
    // Held in a constant because the element is searched again after destroy.
    const root = p.root!
    expect(root.querySelectorAll('[class*="duzureza-"]').length).toBeGreaterThan(5)
    const docListeners = vi.spyOn(document, 'removeEventListener')
    p.destroy(false)
    expect(docListeners).toHaveBeenCalledWith('keydown', expect.any(Function))
    expect(root.querySelector('.duzureza-error, .duzureza-loading, .duzureza-poster, .duzureza-playnext')).toBeNull()
    // Short timers started by the teardown may run out first; an interval left behind would still
    // be counted afterwards.
    vi.advanceTimersByTime(20)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('language pack', () => {
  it('gives exact texts of the four tables', () => {
    const t = buildLangTables()
    expect(Object.keys(t)).toEqual(['en', 'zh-cn', 'zh-hk', 'jp'])
    expect(t.en.HAVE_METADATA).toBe('Audio/video metadata is ready ')
    expect(t['zh-hk'].FULLSCREEN_TIPS).toBe('進入全屏')
    expect(t.jp.EXITCSSFULLSCREEN_EM_TIPS).toBe('退出網頁全屏')
    expect(t['zh-cn'].MUTE).toBe('静音')
    // The tables do not share one set of keys, which is why the lengths are pinned separately
    // below.
    expect(t.en.MUTE).toBeUndefined()
    expect(t.en.FULLSCREEN_EM_TIPS).toBeUndefined()
    expect(Object.keys(t['zh-cn'])).toHaveLength(40)
    expect(Object.keys(t.en)).toHaveLength(34)
  })

  // A missing code and one without a table both read the English text.
  it.each([
    [undefined, 'Replay'],
    ['fr', 'Replay'],
    ['zh-cn', '重播'],
    ['jp', 'リプレイ'],
  ])('lang %s reads REPLAY as %s, at the moment of reading', (code, text) => {
    const p = makePlayer(code === undefined ? {} : { lang: code })
    expect((p.lang as Record<string, string>).REPLAY).toBe(text)
  })

  it('assigning a map adds whole tables to this player only; other values change nothing', () => {
    const a = makePlayer()
    const b = makePlayer()
    a.lang = 'nope'
    a.lang = ['x']
    // The table is added first and the code chosen afterwards; the text is looked up on reading,
    // so the same player changes language without being rebuilt.
    a.lang = { fr: { REPLAY: 'Rejouer' } }
    a.config!.lang = 'fr'
    b.config!.lang = 'fr'
    // Equality with the one-entry map shows that an added table is used as it is, without English
    // texts filled in.
    expect(a.lang).toEqual({ REPLAY: 'Rejouer' })
    // The second player has the code 'fr' but no such table, so it falls back to English.
    expect((b.lang as Record<string, string>).REPLAY).toBe('Replay')
  })
})

describe('mobile taps', () => {
  // Builds a started, paused player on a faked phone. Both the device and the os flags are
  // changed; the remaining fields come from the real result.
  function phonePlayer(opts = {}) {
    const real = sniffer.sniff()
    vi.spyOn(sniffer, 'sniff').mockReturnValue({ ...real, device: 'mobile', os: { ...real.os, isPc: false, isPhone: true } })
    const p = makePlayer(opts)
    ready()
    // Without this class the player counts as started; the test for taps before the start puts it
    // back.
    p.root!.classList.remove('duzureza-nostart')
    // Reported as paused, so that a tap leads to play and not to pause.
    mediaState(p, { paused: true, ended: false })
    const play = vi.spyOn(p, 'play').mockReturnValue(Promise.resolve())
    const pause = vi.spyOn(p, 'pause').mockImplementation(() => {})
    const tap = () => p.video!.dispatchEvent(new Event('touchend', { cancelable: true }))
    return { p, play, pause, tap }
  }

  it('one tap toggles the bar at once and plays 200 ms later; two quick taps do neither', () => {
    const { p, play, tap } = phonePlayer()
    const blur = vi.fn()
    p.on('blur', blur)
    tap()
    expect(blur).toHaveBeenCalledTimes(1)
    // Checks both sides of the limit: nothing after 199 ms, one call at 200 ms.
    vi.advanceTimersByTime(199)
    expect(play).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(play).toHaveBeenCalledTimes(1)
    tap()
    vi.advanceTimersByTime(100)
    tap()
    vi.advanceTimersByTime(500)
    // Still the one call from the first tap: the second tap of the quick pair cancels the pending
    // play of the pair's first.
    expect(play).toHaveBeenCalledTimes(1)
  })

  // At 399 ms the taps still form a double tap and act once; at 400 ms they are two single taps,
  // which do nothing in this mode.
  it.each([
    [399, 1],
    [400, 0],
  ])('in double-tap mode taps %s ms apart act %s time(s)', (gap, acts) => {
    const { play, tap } = phonePlayer({ enableVideoDbltouch: true })
    tap()
    vi.advanceTimersByTime(gap)
    tap()
    vi.advanceTimersByTime(200)
    expect(play).toHaveBeenCalledTimes(acts)
  })

  it('a tap before the start only toggles the bar; with isShowControl nothing is bound', () => {
    const { p, play, tap } = phonePlayer()
    p.root!.classList.add('duzureza-nostart')
    tap()
    vi.advanceTimersByTime(300)
    expect(play).not.toHaveBeenCalled()
    const other = phonePlayer({ isShowControl: true })
    expect((other.p as { onElementTouchend?: unknown }).onElementTouchend).toBeUndefined()
  })
})

describe('name styles', () => {
  // Covers the edges: outer underscores stay, names in capitals are left alone, and a digit stays
  // with the letter before it.
  it.each([
    ['playerVersion', 'player_version'],
    ['_privateName_', '_private_name_'],
    ['HTTP_CODE', 'HTTP_CODE'],
    ['useH5Player', 'use_h5_player'],
  ])('underscoreCase(%s) is %s', (name, out) => {
    expect(underscoreCase(name)).toBe(out)
  })
  it('cuts before digit runs with separateNumber; camelCase reverses', () => {
    expect(underscoreCase('video264Url', { separateNumber: true })).toBe('video_264_url')
    expect(camelCase('player_version')).toBe('playerVersion')
    expect(camelCase('__a_b_c')).toBe('__aBC')
    expect(camelCase('KEEP_ME1')).toBe('KEEP_ME1')
  })
})

describe('desktop device plugin', () => {
  it('on a computer a click on the started video plays or pauses, and the handlers go at destroy', () => {
    const p = makePlayer()
    ready()
    p.root!.classList.remove('duzureza-nostart')
    mediaState(p, { paused: true, ended: false })
    const play = vi.spyOn(p, 'play').mockReturnValue(Promise.resolve())
    const v = p.video!
    v.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(play).toHaveBeenCalledTimes(1)
    // Installed just before destroy, so it records the removals made from here on; arrayContaining
    // allows further event types.
    const remove = vi.spyOn(v, 'removeEventListener')
    p.destroy()
    expect(remove.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['click', 'mousemove']))
  })
})
