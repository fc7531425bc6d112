/*
 * Checks how a player picks a stream from a media description, moves its element to another url,
 * falls back after a media error and fills its reports. Players come from the rig's factory,
 * mostly with one shared description as input, and the assertions read the options, the element's
 * src, the root's classes and the play status. The cases call the player's methods directly
 * instead of waiting for media events, and event order is checked by listeners that push names
 * into a list. The last block tests bufferedEnd on plain arrays, without a player.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePlayerRig } from '@/testing/playerRig'
import { Codec } from '../decoding/codec'
import { bufferedEnd } from '../decoding/bufferedProgress'
import { Errors } from './errors'
import { Player } from './player'
import type { PlayerOptions } from './playerOptions'
import { Proxy } from './proxy'

/**
 * Options given to a case are laid over this url; the case where only the error is recorded
 * expects to find it unchanged.
 */
const make = usePlayerRig('https://127.0.0.1/media/h264-aac.mp4')

/**
 * The first entry of each list is the one that gets chosen, and the others feed the resolution
 * lists. The first H.264 entry mixes http and https urls because the parsed answer is expected in
 * https throughout. The last H.265 entry has no size, so it must add no resolution.
 */
const mediaJson = {
  videoId: 'v1',
  stream: {
    h264: [
      { masterUrl: 'http://cdn.test/a-264.mp4', backupUrls: ['http://b1.test/a.mp4', 'https://b2.test/a.mp4'], width: 1080, height: 1920, duration: 30, fps: 30, avgBitrate: 2000, videoCodec: 'h264' },
      { masterUrl: 'https://cdn.test/a-264-low.mp4', width: 540, height: 960 },
    ],
    h265: [
      { masterUrl: 'https://cdn.test/a-265.mp4', width: 2160, height: 3840, hdrType: 2, isSpeedAllow: true, duration: 30 },
      { masterUrl: 'https://cdn.test/a-265-2k.mp4', width: 1440, height: 2560, hdrType: 0, isSpeedAllow: false },
      { masterUrl: 'https://cdn.test/no-size.mp4' },
    ],
  },
}

describe('reading a media description', () => {
  it.each([
    ['H.265 preferred and the element plays hvc1', ['265'], true, { url: 'https://cdn.test/a-265.mp4', streamType: '265', hasH265: true, backupUrlList: [] }],
    ['H.265 preferred, the element cannot play hvc1', ['265'], false, { url: 'https://cdn.test/a-264.mp4', streamType: '264', hasH265: false, backupUrlList: ['https://b1.test/a.mp4', 'https://b2.test/a.mp4'] }],
    ['nothing preferred', [], true, { url: 'https://cdn.test/a-264.mp4', streamType: '264', hasH265: false }],
  ] as Array<[string, string[], boolean, object]>)('%s', (_n, prefer, hvc1, expected) => {
    // The answer about hvc1 is fixed for each row, so the choice does not depend on the
    // environment that runs the tests.
    vi.spyOn(Codec, 'isVideoSupportedHvc1').mockReturnValue(hvc1)
    expect(make().parseMediaJson({ mediaJson }, prefer)).toMatchObject(expected)
  })

  it.each([
    ['no description', undefined],
    ['no streams', { videoId: 'x' }],
    ['an empty url', { stream: { h264: [{ masterUrl: '' }] } }],
  ])('%s gives the empty H.264 answer', (_n, m) => {
    // H.265 is preferred here, yet the answer still says 264 with hasH265 false: a preference
    // counts only when the description offers a stream for it.
    expect(make().parseMediaJson({ mediaJson: m as PlayerOptions['mediaJson'] }, ['265'])).toEqual({ url: '', backupUrlList: [], streamType: '264', hasH265: false })
  })

  it('without the wrapper the constructor writes the chosen stream into the options', () => {
    vi.spyOn(Codec, 'isVideoSupportedHvc1').mockReturnValue(true)
    // The chosen stream lands in the options only with noWrapper; the last line of this case shows
    // that a player without that option leaves preferResource empty even when it is passed in.
    const p = make({ noWrapper: true, mediaJson, preferResource: ['265'] })
    expect(p.config).toMatchObject({ url: 'https://cdn.test/a-265.mp4', streamType: '265', hasH265: true })
    expect(p.preferResource).toEqual(['265'])
    expect(make({ preferResource: ['265'] }).preferResource).toEqual([])
  })

  it('records resolutions, flags and the play information; a second call doubles the lists', () => {
    const p = make({ mediaJson, streamType: '264' })
    // The shorter side names the resolution in this data: 1080 by 1920 gives R1080P and 540 by 960
    // gives R540P.
    expect(p.videoH264Resolutions.map((r) => r.resolution)).toEqual([Proxy.ResolutionType.R1080P, Proxy.ResolutionType.R540P])
    expect(p.videoH265Resolutions.map((r) => r.resolution)).toEqual([Proxy.ResolutionType.R4K, Proxy.ResolutionType.R2K])
    // The 4K entry has hdrType 2 and allows speed, the 2K entry has hdrType 0 and does not, which
    // gives true for both 4K flags and for 2K presence, but false for 2K HDR and 2K speed.
    expect([p.has4KH265Resolution, p.has4KHdrH265Resolution, p.has2KH265Resolution, p.has2KHdrH265Resolution, p.isSpeedAllow4KH265, p.isSpeedAllow2KH265]).toEqual([
      true, true, true, false, true, false,
    ])
    expect(p.videoPlayInformation).toMatchObject({ fileDuration: 30, videoWidth: 1080, videoHeight: 1920, videoFrameRate: 30, videoBitRate: 2000, videoCodec: 'h264' })
    expect(p.playerOptionsConfig!.streamType).toBe('264')
    // setMediaOptions pushes onto the lists without emptying them, so two entries from the
    // constructor and two from this call make 4 in each.
    p.setMediaOptions(mediaJson, '264', p.config!)
    expect([p.videoH264Resolutions.length, p.videoH265Resolutions.length]).toEqual([4, 4])
  })

  it('runs in the constructor after the handlers are bound and before the element is made', () => {
    const seen: unknown[] = []
    // The probe notes the state before calling super, so it captures what an override can rely on
    // at that moment: the handlers are bound, but there is no element and no text track markup
    // yet.
    class Probe extends Player {
      override setMediaOptions(m: unknown, t: string | undefined, o: PlayerOptions) {
        seen.push({ bound: Object.keys(this.bound).length, video: this.video, tracks: this.textTrackDom })
        super.setMediaOptions(m, t, o)
      }
    }
    const el = document.createElement('div')
    new Probe({ el, url: 'https://x.test/a.mp4', nativeTextTrack: [{ src: '/a.vtt', label: 'A' }] }).destroy()
    // A single entry also proves that the constructor calls setMediaOptions once. The count of 26
    // has to change whenever a bound handler is added or removed.
    expect(seen).toEqual([{ bound: 26, video: null, tracks: '' }])
  })
})

describe('source switching', () => {
  it('updateMediaInfo restarts the element on the chosen url with urlchange and srcChange', () => {
    const p = make()
    const order: string[] = []
    p.on('urlchange', () => order.push('urlchange'))
    p.on('srcChange', () => order.push('srcChange'))
    p.updateMediaInfo(mediaJson)
    expect(order).toEqual(['urlchange', 'srcChange'])
    // isSwitchMediaInfo stays true because no canplay arrives here; onCanplay is what clears it,
    // and only with autoplay.
    expect([p.config!.url, p.video!.getAttribute('src'), p.isSwitchMediaInfo]).toEqual(['https://cdn.test/a-264.mp4', 'https://cdn.test/a-264.mp4', true])
    expect(p.backupUrlList).toEqual(['https://b1.test/a.mp4', 'https://b2.test/a.mp4'])
  })

  it('an ended player switches without urlchange; no description only warns', () => {
    const p = make()
    // The class on the root is what emitUrlChange looks at, so adding it by hand is enough to
    // stand for an ended player. restartElementOn takes it off again after that check.
    p.root!.classList.add('duzureza-ended')
    const urlchange = vi.fn()
    p.on('urlchange', urlchange)
    p.switchURL('https://cdn.test/b.mp4')
    expect(urlchange).not.toHaveBeenCalled()
    expect(p.root!.classList.contains('duzureza-ended')).toBe(false)
    expect(p.config!.url).toBe('https://cdn.test/b.mp4')
    p.updateMediaInfo(null)
    expect(p.config!.url).toBe('https://cdn.test/b.mp4')
  })

  // Unlike restartElementOn, this path raises a pause between the two source events, before the
  // new src is written.
  it('writing a new src sets it through the engine path: urlchange, pause, srcChange', () => {
    const p = make()
    const order: string[] = []
    for (const n of ['urlchange', 'pause', 'srcChange'] as const) p.on(n, () => order.push(n))
    p.src = 'https://cdn.test/next.mp4'
    expect(order).toEqual(['urlchange', 'pause', 'srcChange'])
    expect(p.video!.getAttribute('src')).toBe('https://cdn.test/next.mp4')
  })

  it('a definition switch rebuilds the play status and sets the url', () => {
    const p = make()
    // A count other than zero makes the reset visible, since a fresh status starts at 0.
    p.videoPlayStatus!.pauseCount = 3
    p.switchDefinationURL('https://cdn.test/hd.mp4')
    expect([p.videoPlayStatus!.pauseCount, p.config!.url, p.playerOptionsConfig!.fileUrl]).toEqual([0, 'https://cdn.test/hd.mp4', 'https://cdn.test/hd.mp4'])
    expect(p.root!.classList.contains('duzureza-isloading')).toBe(true)
  })
})

describe('element-path fallbacks', () => {
  // The last argument is the media error code, and it becomes the record's errorCode; that is why
  // the cases below look for 4 in playerErrorCode.
  const err = () => Errors('other', 0, 30, 2, 0, '', '', false, { handle: 'test' }, 4)

  it('a simple H.265 player restarts on the first H.264 url at its position and reports the turn', () => {
    const p = make({ simplePlayer: true, streamType: '265', url: 'https://cdn.test/a-265.mp4', mediaJson })
    // The position is fixed at 12.5 and writes to it are dropped, so the restart has a place to
    // return to without real playback. At position 0 restartAt would not seek at all.
    Object.defineProperty(p.video!, 'currentTime', { configurable: true, get: () => 12.5, set: () => {} })
    const seek = vi.spyOn(p, 'seek')
    p.onErrorHand(err())
    expect([p.config!.url, p.playerOptionsConfig!.fileUrl]).toEqual(['https://cdn.test/a-264.mp4', 'https://cdn.test/a-264.mp4'])
    expect(seek).toHaveBeenCalledWith(12.5)
    expect(p.videoPlayStatus!.isTurnTo264).toBe(true)
    expect(p.backupUrlList).toEqual(['https://b1.test/a.mp4', 'https://b2.test/a.mp4'])
    expect(p.videoPlayStatus!.playerErrorCode).toBe(4)
  })

  it('a simple H.264 player tries its backups in order, then only records the error', () => {
    const p = make({ simplePlayer: true, streamType: '264', backupUrlList: ['https://b1.test/a.mp4', 'https://b2.test/a.mp4'] })
    const urls: Array<string | undefined> = []
    // Each error shifts one url off the backup list. The first two errors use up both urls; the
    // third finds the list empty and leaves the url as it was.
    for (let i = 0; i < 3; i++) {
      p.onErrorHand(err())
      urls.push(p.config!.url)
    }
    expect(urls).toEqual(['https://b1.test/a.mp4', 'https://b2.test/a.mp4', 'https://b2.test/a.mp4'])
  })

  it('a player that is not simple only records the error', () => {
    const p = make({ streamType: '265', mediaJson })
    p.onErrorHand(err())
    // Although the description offers H.264 and the stream is H.265, onErrorHand returns right
    // after logReport, so neither the url nor the turn flag changes.
    expect([p.config!.url, p.videoPlayStatus!.isTurnTo264, p.videoPlayStatus!.playerErrorCode]).toEqual(['https://127.0.0.1/media/h264-aac.mp4', false, 4])
  })
})

describe('reports and headers', () => {
  it('error text goes to the heartbeat below 500 characters and accumulates until past 500', () => {
    const p = make()
    const setErrorInfo = vi.spyOn(p.heartStat!, 'setErrorInfo')
    // The long message pushes the text past the limit for the heartbeat, but the play status still
    // takes it, because that check looks at the length already accumulated, which is 0 at this
    // point.
    const long = Errors('network', 1, 2, 0, 0, '', '', false, { msg: 'x'.repeat(600) })
    p.logReport(long)
    expect(setErrorInfo).not.toHaveBeenCalled()
    expect(p.videoPlayStatus!.playerErrorMsg.length).toBeGreaterThan(600)
    p.logReport(Errors('other', 1, 2))
    // The second text is short enough for the heartbeat, but the play status is already past the
    // limit. It takes neither the text nor the code, so 11 from the network error stays.
    expect(p.videoPlayStatus!.playerErrorCode).toBe(11)
    // Emptying the message opens the play status again, so the next text is accepted together with
    // its code, 20.
    p.videoPlayStatus!.playerErrorMsg = ''
    p.logReport(Errors('other', 1, 2, 0, 0, '', '', false, { msg: new Error('bad') as unknown as string }))
    expect(setErrorInfo).toHaveBeenCalledTimes(2)
    expect(p.videoPlayStatus!.playerErrorMsg).toMatch(/^"errorType":"other",\{.*\},"errmessage":bad,"errorCode":20,"其他错误";$/)
  })

  it('reads the CDN headers into dimensions; a cache header without an address keeps the server ip', () => {
    const p = make()
    const dims: Record<string, unknown> = {}
    // Collects each dimension under its key, so the whole set can be compared at once and an
    // unexpected extra one fails the case.
    vi.spyOn(p.stat!, 'setComDim').mockImplementation((k, v) => void (dims[k] = v))
    p.handleLoadHeaders({ 'x-ovq-client-ip': '10.0.0.7', 'x-ovq-server-ip': '10.0.0.8', 'x-ovq-cache': 'HIT from 203.0.113.5 via 203.0.113.6' })
    // The first address in the cache header becomes x_ovq_server_ip, while the address from the
    // server header is kept under the live key.
    expect(dims).toEqual({ x_ovq_client_ip: '10.0.0.7', x_ovq_live_server_ip: '10.0.0.8', x_ovq_server_ip: '203.0.113.5', x_ovq_cache: 'HIT from 203.0.113.5 via 203.0.113.6' })
    expect([p.clientIp, p.cdnServerIp, p.cdnServerCache]).toEqual(['10.0.0.7', '203.0.113.5', 'HIT from 203.0.113.5 via 203.0.113.6'])
    p.handleLoadHeaders({ 'x-ovq-cache': 'MISS' })
    expect([p.cdnServerIp, p.cdnServerCache]).toEqual(['203.0.113.5', 'MISS'])
  })

  it('the custom overlay shows markup as text, takes known style properties only and is reused', () => {
    const p = make()
    p.renderCustomUI({ txt: '<img src=x onerror="alert(1)"><b>hi</b>', style: 'color: red; background: url(javascript:alert(1)); nonsense: 1', top: 10, left: 20 })
    const overlay = p.root!.querySelector<HTMLElement>('.duzureza-custom-ui')!
    const content = overlay.querySelector<HTMLElement>('.duzureza-custom-content')!
    // The text must arrive as characters and create no elements, so the query finds nothing and
    // textContent returns the string unchanged.
    expect(content.querySelector('img, b')).toBeNull()
    expect(content.textContent).toBe('<img src=x onerror="alert(1)"><b>hi</b>')
    expect(content.style.color).toBe('red')
    expect(content.getAttribute('style')).not.toContain('nonsense')
    expect([overlay.style.position, overlay.style.zIndex, overlay.style.top, overlay.style.left]).toEqual(['absolute', '116', '10px', '20px'])
    p.renderCustomUI({ txt: '' })
    p.renderCustomUI({ txt: 'again', style: { fontSize: '12px' } })
    expect(p.root!.querySelectorAll('.duzureza-custom-ui').length).toBe(1)
    // The content node captured before the second and third calls shows the new text, so the same
    // nodes are updated and not replaced.
    expect([content.textContent, content.style.fontSize]).toEqual(['again', '12px'])
    p.removeCustomUI()
    expect(p.root!.querySelector('.duzureza-custom-ui')).toBeNull()
  })
})

describe('buffered progress end', () => {
  // The first two rows share a gap of 0.5 and differ by a third range, which moves the end from 10
  // to 20. A gap of 2 is not bridged, a position of 11 inside that gap takes the end of the range
  // ahead, and no ranges give undefined.
  it.each([
    [[[0, 10], [10.5, 20]], 5, 10],
    [[[0, 10], [10.5, 20], [25, 30]], 5, 20],
    [[[0, 10], [12, 20]], 5, 10],
    [[[0, 10], [12, 20]], 11, 20],
    [[], 0, undefined],
  ] as Array<[Array<[number, number]>, number, number | undefined]>)('%j at %s gives %s', (ranges, at, end) => {
    expect(bufferedEnd(ranges, at)).toBe(end)
  })
})
