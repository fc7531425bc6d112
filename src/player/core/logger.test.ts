/*
 * Checks what the logger prints against what it keeps in memory, and the record shapes that Errors
 * builds. Console channels are replaced by silent spies, so a test inspects calls instead of
 * output. Tests that need a logger build their own, so no level or line carries over from the
 * shared one; the spies sit on the global console and are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PlayerLogger, parseLogLevel } from './logger'
import { Errors } from './errors'

const spyConsole = () => ({
  log: vi.spyOn(console, 'log').mockImplementation(() => {}),
  info: vi.spyOn(console, 'info').mockImplementation(() => {}),
  warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
  error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  group: vi.spyOn(console, 'groupCollapsed').mockImplementation(() => {}),
})
/**
 * Names the channels called at least once, in the key order of spyConsole and not in call order,
 * so expected lists must follow that order.
 */
const printed = (c: ReturnType<typeof spyConsole>) =>
  Object.entries(c).flatMap(([k, s]) => (s.mock.calls.length ? [k] : []))

afterEach(() => vi.restoreAllMocks())

describe('player logger', () => {
  it('prints nothing at the default level yet records log, info, warn, error and group', () => {
    const c = spyConsole()
    const l = new PlayerLogger()
    l.log('a')
    l.info('b')
    l.warn('c')
    l.error('d')
    l.group('e')
    l.debug('f')
    expect(printed(c)).toEqual([])
    expect(l.getLog().map((line) => line.slice(0, line.indexOf(']') + 1))).toEqual(['[log]', '[info]', '[warn]', '[error]', '[group]'])
    expect(l.getLog()[2]).toMatch(/^\[warn\]\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} \[WebPlayer\] c$/)
  })

  // A channel prints when the level is at or below its threshold: 2 lets warn (2) and error (3)
  // through and holds back log (0), info (1) and group (1).
  it.each([
    [2, ['warn', 'error']],
    [-1, ['log', 'info', 'warn', 'error', 'group']],
  ])('level %s prints %j', (level, channels) => {
    // The logger may be built before the spies, because it looks up the console functions at each
    // call and not in its constructor.
    const l = new PlayerLogger(level)
    const c = spyConsole()
    l.log('a')
    l.info('b')
    l.warn('c')
    l.error('d')
    l.group('e')
    expect(printed(c)).toEqual(channels)
    expect(l.getLog()).toHaveLength(5)
  })

  it('reads stored levels as numbers: empty is 0, text is none', () => {
    expect([parseLogLevel('2'), parseLogLevel(''), parseLogLevel('x'), parseLogLevel(null)]).toEqual([2, 0, undefined, undefined])
  })

  it('keeps at most 10100 lines: the 10101st record leaves 10001, the oldest 100 gone', () => {
    const l = new PlayerLogger()
    for (let i = 0; i < 10101; i++) l.record([`line ${i}`], 'log')
    expect(l.getLog()).toHaveLength(10001)
    expect(l.getLog()[0]).toBe('[log]line 100')
  })

  it('drops "%c" marks with their style values and blanks objects', () => {
    const l = new PlayerLogger()
    // The two marks use up the two colour values. The object then becomes an empty text but keeps
    // its separator, hence the two spaces in the result.
    l.record(['%cA%Cb', 'color:red', 'color:blue', { x: 1 }, 7], 'log')
    expect(l.getLog()).toEqual(['[log]Ab  7'])
  })

  it('announces a level change whatever the level', () => {
    const c = spyConsole()
    const l = new PlayerLogger()
    l.setLevel(99)
    l.setLevel(3)
    expect(c.log).toHaveBeenCalledTimes(1)
    expect(String(c.log.mock.calls[0][0])).toContain('[WebPlayer] set log level from 99 to 3')
  })

  it('keeps credentials and URL queries out of printed lines and records', () => {
    const l = new PlayerLogger(-1)
    const c = spyConsole()
    const url = 'https://cdn.example.com/v/clip.mp4?sign=abc123&t=99'
    l.info('load ' + url, { headers: { Authorization: 'Bearer s3cr3t' }, url })
    l.warn('headers Authorization: Bearer s3cr3t token=tk-777', url)
    l.error(`fetch /media/clip.mp4?token=tk-777 failed`)
    // Console arguments and recorded lines are searched as one text because they are cleaned by
    // different paths: redactValue for the extra console arguments, redactText for the whole
    // recorded line.
    const out = JSON.stringify([
      ...Object.values(c).flatMap((s) => s.mock.calls),
      l.getLog(),
    ])
    for (const secret of ['abc123', 's3cr3t', 'tk-777', 't=99']) expect(out).not.toContain(secret)
    expect(out).toContain('https://cdn.example.com/v/clip.mp4')
  })

  it('prints elements and cyclic records without throwing', () => {
    const l = new PlayerLogger(-1)
    const c = spyConsole()
    const cyc: Record<string, unknown> = { a: 1 }
    cyc.self = cyc
    expect(() => l.log('opts', { el: document.createElement('div'), cyc })).not.toThrow()
    expect(c.log.mock.calls[0][1]).toEqual({ el: '[DIV]', cyc: { a: 1, self: '[cycle]' } })
  })

  it('builds css texts and padded numbers', () => {
    const l = new PlayerLogger()
    expect(l.logcss('red', undefined, 'blue')).toBe('font-weight:900;color:red;border:3px solid blue')
    expect(l.padNum(7, 3)).toBe('007')
  })
})

describe('Errors', () => {
  it('fills a positional record with the type code unless a code is given', () => {
    const r = Errors('network', 1.5, 3, 2, 4, 'a.mp4', 'b.mp4', false)
    expect(r).toMatchObject({ playerVersion: '4.4.31', errorType: 'network', errorCode: 11, ex: '视频下载错误', currentTime: 1.5, duration: 3 })
    expect(r.errd).toEqual({ line: '', handle: '', msg: '', version: '' })
    expect(Errors('network', 0, 0, 0, 0, '', '', false, { msg: 'x' }, 4).errorCode).toBe(4)
    const unknown = Errors('nope', 0)
    // The keys must be absent, not just undefined, since the in operator also finds a key that
    // holds undefined.
    expect('ex' in unknown || 'errorCode' in unknown).toBe(false)
  })

  it('copies a single record and adds ex from its type, without a code', () => {
    const r = Errors({ type: 'cmse', msg: 'init' })
    expect(r).toEqual({ type: 'cmse', msg: 'init', ex: 'cmse初始化失败' })
  })
})
