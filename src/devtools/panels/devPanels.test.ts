/*
 * Checks the pure helpers behind the developer panels: log lines and URL shortening, the SQLite
 * preview text, the popup mock cases and the haptic texts. Nothing is mounted or mocked; the tests
 * call the functions and compare return values. Several expectations rest on the order of the mock
 * case lists, so reordering those lists breaks tests even when the cases themselves are unchanged.
 */
import { describe, expect, it } from 'vitest'
import { appendLogLine, shortenUrl } from '../devLog'
import { LATEST_EVENT_MOCK_CASES, createPopInfoMockCases, createQueueMockCases, popupMockChatId, popupTaskFeatures } from './appPopupMockCases'
import { hapticAutoRoute, hapticProviderStatus, hapticReasonText } from './hapticPanelText'
import { sqliteDemoPreview } from './sqliteDemoMessages'

describe('panel log', () => {
  it('keeps the newest 50 lines, newest first', () => {
    let log: string[] = []
    // appendLogLine returns the new log, so the result has to be assigned back. Going to 51 puts
    // exactly one line over the limit.
    for (let i = 1; i <= 51; i++) log = appendLogLine(log, `line ${i}`)
    expect(log).toHaveLength(50)
    expect(log[0]).toMatch(/^\[.+\] line 51$/)
    expect(log[49]).toMatch(/ line 2$/)
  })

  it('shortens a long URL around an ellipsis', () => {
    // The prefix has 8 characters, so 8 + 85 = 93, the shortest length that gets cut. The result
    // keeps 44 characters on both sides of the ellipsis, 89 in total, while the 92-character slice
    // below comes back unchanged.
    const url = 'https://' + 'a'.repeat(85)
    expect(url).toHaveLength(93)
    expect(shortenUrl(url)).toBe(url.slice(0, 44) + '…' + url.slice(-44))
    expect(shortenUrl(url.slice(0, 92))).toBe(url.slice(0, 92))
  })
})

describe('SQLite preview', () => {
  // The rows go from the best source to the last resort: the text, then the type, then the raw
  // content, which is cut after 30 characters.
  it.each([
    ['{"type":"text","text":"你好"}', '你好'],
    ['{"type":"image"}', 'image'],
    ['{"x":1}', '{"x":1}'],
    ['not json at all, longer than thirty characters', 'not json at all, longer than t'],
  ])('%s previews as %s', (content, preview) => {
    expect(sqliteDemoPreview(content)).toBe(preview)
  })
})

describe('popup mock cases', () => {
  it('pop_info tasks take the signed-in chat, else chat 1, and new ids on every build', () => {
    // Chat id 0 counts as no chat, just like null, and both become 1.
    expect([popupMockChatId(42), popupMockChatId(null), popupMockChatId(0)]).toEqual([42, 1, 1])
    const first = createPopInfoMockCases(popupMockChatId(null))
    const again = createPopInfoMockCases(1)
    expect(first[0].tasks[0].popInfo?.chatId).toBe(1)
    expect(first[0].tasks[0].id).not.toBe(again[0].tasks[0].id)
    // The number after the last dash of the task id also feeds the template id, so an id ending in
    // -5 goes with templateId 900005.
    const n = Number(first[0].tasks[0].id.split('-').pop())
    expect(first[0].tasks[0].popInfo?.templateId).toBe(900000 + n)
  })

  it('latest_event cases keep their ids; queue-priority lists the event before the pop_info', () => {
    const event = LATEST_EVENT_MOCK_CASES[0].tasks[0]
    expect(event.id).toMatch(/^latest_event:mock-content-json-\d+$/)
    expect(event.contentJson).toBeTruthy()
    const priority = createQueueMockCases(1).find((c) => c.key === 'queue-priority')!
    expect(priority.tasks.map((t) => t.source)).toEqual(['latest_event', 'pop_info'])
  })

  it('summarises what a task exercises', () => {
    // Takes the first task of the first four cases by position; a case inserted before them shifts
    // the expected texts.
    const [imageDismiss, lottie, textOnly, dual] = createPopInfoMockCases(1).map((c) => c.tasks[0])
    expect([imageDismiss, lottie, textOnly, dual, LATEST_EVENT_MOCK_CASES[0].tasks[0]].map(popupTaskFeatures)).toEqual([
      '配图',
      'Lottie',
      '纯关闭',
      '配图 · 主跳',
      'contentJson · 次跳',
    ])
  })
})

describe('haptic texts', () => {
  // Wraps a provider map in the device fields that the capabilities type needs; X, Y and z are
  // arbitrary.
  const caps = (providers: Record<string, { implemented: boolean; available: boolean; reason?: string }>) => ({ manufacturer: 'X', model: 'Y', deviceFamily: 'z', providers })

  it('translates known reason codes and shows others verbatim', () => {
    expect([hapticReasonText('android_native_only'), hapticReasonText('native_bridge_failed'), hapticReasonText(undefined)]).toEqual([
      '仅支持 Android 原生环境',
      'native_bridge_failed',
      '未知原因',
    ])
  })

  it('routes automatically through xiaomi only when it is available', () => {
    expect(hapticAutoRoute(null)).toBe('不可用')
    expect(hapticAutoRoute(caps({ xiaomi: { implemented: true, available: true } }))).toBe('xiaomi → android')
    expect(hapticAutoRoute(caps({ xiaomi: { implemented: true, available: false } }))).toBe('android')
  })

  it.each([
    [null, { status: '未知', detail: '等待能力检测', tone: 'default' }],
    [{ implemented: false, available: false }, { status: '已预留', detail: '测试入口与 Provider 注册位已预留', tone: 'default' }],
    [{ implemented: true, available: true }, { status: '可用', detail: '当前设备支持此原生实现', tone: 'success' }],
    [{ implemented: true, available: false, reason: 'not_xiaomi_device' }, { status: '不可用', detail: '不是小米设备', tone: 'warning' }],
  ])('provider entry %j', (entry, expected) => {
    // A null entry becomes an empty provider map, so this row covers a provider that is absent
    // from the capabilities, not capabilities that are null.
    expect(hapticProviderStatus(entry ? caps({ huawei: entry }) : caps({}), 'huawei')).toEqual(expected)
  })
})
