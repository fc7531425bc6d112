/*
 * Checks the dimension store by writing values into it and reading back the records it builds.
 * Section records come from fill, which takes the per-record values and counters with it, and act
 * records from createAct, which does the same with the act fields; common dimensions outlive both.
 * The later cases cover how addresses, options, live metadata and stream records turn into common
 * dimensions. Each test makes its own store, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { Stat } from './stat'
import { DIM_COM_KEYS, StatConst } from './statConst'

const make = (bitrateList: unknown[] = []) => new Stat({ bitrateList })

describe('Stat section records', () => {
  it('numbers heart types 0, 1, then 2 on a final record and 0 again after it', () => {
    const s = make()
    // The array literal runs the four fills in order on one store, so the result shows the series
    // start, go on, end and start again.
    expect([s.fill(), s.fill(), s.fill(true), s.fill()].map((r) => r.heart_type)).toEqual([0, 1, 2, 0])
  })

  it('puts per-record values and summed counters into exactly one record', () => {
    const s = make()
    s.setCoreDim('section_index', 4)
    // Counters add up where setCoreDim would replace: 3 and then 4 give 7. The first fill empties
    // them, so the second record lacks the key altogether instead of carrying 0.
    s.addCore('caton_count', 3)
    s.addCore('caton_count', 4)
    const first = s.fill()
    expect(first).toMatchObject({ section_index: 4, caton_count: 7 })
    const second = s.fill()
    expect(second).not.toHaveProperty('caton_count')
    expect(second).not.toHaveProperty('section_index')
  })

  it('keeps common dimensions in every record until changed or removed', () => {
    const s = make()
    s.setComDim('video_id', 'v1')
    expect(s.fill().video_id).toBe('v1')
    s.setComDim('video_id', 'v2')
    expect(s.fill().video_id).toBe('v2')
    s.deleteComDim('video_id')
    expect(s.fill()).not.toHaveProperty('video_id')
  })

  it('lets per-record values override a common dimension of the same name, in insertion order', () => {
    const s = make()
    s.setComDim('decode_type', 1)
    s.setCoreDim('decode_type', 2)
    const r = s.fill()
    expect(r.decode_type).toBe(2)
    // Overwriting a key of an object keeps its first position, so decode_type stays among the
    // common dimensions although its value is the per-record one. heart_type comes in later, with
    // the per-record values.
    expect(Object.keys(r).indexOf('decode_type')).toBeLessThan(Object.keys(r).indexOf('heart_type'))
  })

  it('reset keeps common dimensions, drops pending values and restarts the series', () => {
    const s = make()
    s.setComDim('version', '1.0')
    s.fill()
    s.setCoreDim('buf_len', 3)
    s.reset()
    const r = s.fill()
    expect(r).toMatchObject({ version: '1.0', heart_type: 0 })
    expect(r).not.toHaveProperty('buf_len')
  })

  it('ignores writes after destroy', () => {
    const s = make()
    s.destroy()
    // After destroy the maps are null and the setters drop the write, so late callers need no
    // check of their own.
    expect(() => {
      s.setComDim('url', 'x')
      s.setCoreDim('a', 1)
      s.setActDim('b', 2)
      s.deleteComDim('url')
    }).not.toThrow()
  })
})

describe('Stat act records', () => {
  it('builds value and text fields at the top and common dimensions under data', () => {
    const s = make()
    s.setComDim('session_id', 'p1')
    s.setActDim('create_time', 123)
    const r = s.createAct('video_load_ts', { value: [1, 2, 3, 4], str: ['a', 'b'] })
    expect(r).toMatchObject({ act_name: 'video_load_ts', create_time: 123, value0: 1, value3: 4, str0: 'a', str1: 'b' })
    expect(r.data).toMatchObject({ session_id: 'p1' })
    expect(r.data).toHaveProperty('browser_name')
    expect(r).not.toHaveProperty('session_id')
    // The first createAct cleared the act fields, so create_time has to be set again for each act
    // that needs it.
    expect(s.createAct('again')).not.toHaveProperty('create_time')
  })
})

describe('Stat dimensions', () => {
  // The first address holds both flv and mp4 and still gives 1, because mp4 is looked for first
  // and the query string counts as well.
  it.each([
    ['https://cdn.example/a/live.flv?ext=mp4', 1],
    ['https://cdn.example/a/clip.mp4', 1],
    ['https://cdn.example/a/list.m3u8', 2],
    ['https://cdn.example/a/live.flv', 3],
    ['https://cdn.example/a/stream', 0],
    ['', 0],
  ])('classifies %s as player type %i', (url, type) => {
    const s = make()
    s.handleUrl(url)
    expect(s.fill().player_type).toBe(type)
  })

  // The playback-rate flag matters only together with isLive; without isLive the type is 1.
  it.each([
    [{}, 1],
    [{ isLive: true }, 2],
    [{ isLive: true, isPlaybackRate: true }, 3],
  ])('sets live type for %o to %i', (options, type) => {
    const s = make()
    s.setOptions(options)
    expect(s.fill().live_type).toBe(type)
  })

  it('removes live metadata fields that a later description lacks', () => {
    const s = make()
    s.setLiveMetaData({ width: 640, height: 360, fps: 30 })
    // A frame rate of 0 counts as not given, so the stored 30 is removed while width and height
    // stay.
    s.setLiveMetaData({ width: 640, height: 360, fps: 0 })
    const r = s.fill()
    expect(r).toMatchObject({ width: 640, height: 360 })
    expect(r).not.toHaveProperty('fps')
    s.setLiveMetaData(null)
    expect(s.fill()).not.toHaveProperty('width')
  })

  it('stores the set members of a stream record and the owner bitrate list', () => {
    const s = make([{ id: 1 }])
    // The empty codec counts as not given, so no stream_codec key appears. The list comes from the
    // owner and is stored as JSON text.
    s.setBitrateStat({ maxBitrate: 900, id: 's1', codec: '', qualityType: 'HD' })
    const r = s.fill()
    expect(r).toMatchObject({ bitrate: 900, stream_id: 's1', quality_type: 'HD', bitrate_list: '[{"id":1}]' })
    expect(r).not.toHaveProperty('stream_codec')
  })

  it('keeps only scheme, host and path of an address', () => {
    const s = make()
    // The address is cut when it is stored, for common dimensions and act fields alike, so both
    // kinds of record get the short form.
    s.setComDim('url', 'https://cdn.example/v/clip.mp4?token=SECRET&sig=x#t=1')
    s.setActDim('cdn_url', 'https://cdn.example/v/clip.mp4?token=SECRET')
    expect(s.fill().url).toBe('https://cdn.example/v/clip.mp4')
    expect(JSON.stringify(s.createAct('x'))).not.toContain('SECRET')
  })

  it('fills browser details at creation and names 71 common dimensions', () => {
    // The store reads the browser in its constructor, so the faked user agent must be in place
    // before make() runs. Only the major number of 120.0.6099.43 is kept.
    const agent = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120.0.6099.43 Mobile Safari/537.36')
    const r = make().fill()
    agent.mockRestore()
    expect(r).toMatchObject({ browser_name: 'chrome', browser_version: 120, is_chrome: 1 })
    expect(DIM_COM_KEYS).toHaveLength(71)
    expect(StatConst.CORE.COTON_COUNT).toBe('caton_count')
    // 48 plain keys, 11 named ones and the `name` entry make 60. A key that appeared in two of
    // these groups would lower the count.
    expect(Object.keys(StatConst.CORE)).toHaveLength(60)
  })
})
