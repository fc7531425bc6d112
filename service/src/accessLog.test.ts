// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'
import { CHAT_PATHS, NOTIFY_PATHS, STATION_PATHS } from '../../src/core/api/modules/servicePaths'
import { AUTH_PATHS } from '../../src/core/api/authPaths'

const running: StandIn[] = []
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()))
})

async function startWith(accessLog: true | 'all') {
  const lines: string[] = []
  const standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: (l) => lines.push(l), accessLog })
  running.push(standIn)
  // Port 0 has the system pick a free port; `listen` resolves with the real one.
  const base = `http://127.0.0.1:${await standIn.listen(0)}`
  const { session } = ((await (await fetch(base + '/__test/session', { method: 'POST', body: JSON.stringify({ phone: '13800138077' }) })).json()) as {
    data: { session: string }
  }).data
  const call = (route: string, body: unknown, withSession = true) =>
    fetch(base + route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(withSession ? { 'qv-common-params': `sid=${session}` } : {}) },
      body: JSON.stringify(body),
    }).then((r) => r.text())
  // The line of a request is written when its answer has gone out: a last request flushes the earlier ones.
  const settled = async () => {
    await call('/__test/faults/clear', {})
    // The server runs in this same process, so each `setImmediate` gives it a turn to write its
    // line. After 50 turns the wait ends even without the line.
    for (let i = 0; i < 50 && !lines.some((l) => l.includes('/__test/faults/clear')); i++) await new Promise((r) => setImmediate(r))
    // Drops the helper's own requests, the session and the clearing of faults, so cases see only
    // the calls they made.
    return lines.filter((l) => !l.includes('/__test/'))
  }
  return { call, settled, base, session }
}

describe('access log', () => {
  it('leaves answered polls out by default and keeps other calls, failed polls and the sign-in code', async () => {
    const { call, settled, base, session } = await startWith(true)
    await call(CHAT_PATHS.getMessageUpdate, { chatId: '1', startEventSeq: 0, limit: 20 })
    // the badges' notification polls
    await call(STATION_PATHS.getStationChannelNotificationOverview, {})
    await call(STATION_PATHS.getTabNotificationV2, {})
    await call(NOTIFY_PATHS.getLatestEvent, {})
    // Called with `fetch` directly because `call` sends a POST with a body, while this one is a
    // GET with a query.
    await fetch(base + `${NOTIFY_PATHS.listByScene}?notificationScene=STATION`, { headers: { 'qv-common-params': `sid=${session}` } })
    // Without the session header this poll is refused with 401, so it must stay in the log.
    await call(CHAT_PATHS.getMessageUpdate, {}, false)
    await call(AUTH_PATHS.sendSmsCode, { phone: '13800138077', zone: 86 })
    const lines = await settled()
    // The same path was polled twice, once answered and once refused; exactly one line, the 401,
    // may remain.
    expect(lines.filter((l) => l.includes('get_keepsake_message_update_event'))).toEqual([expect.stringMatching(/ 401 /)])
    expect(lines.filter((l) => /notification_overview|get_tab_notification|latest_event|list_by_scene/.test(l) && / 200 /.test(l))).toEqual([])
    expect(lines.some((l) => l.includes('send_sms_code 200'))).toBe(true)
    // The code comes through the same `log` callback but is no request line, so it is matched by
    // its own form.
    expect(lines.filter((l) => /^\[sms\] 13800138077: \d{6}$/.test(l))).toHaveLength(1)
  })

  it('logs every poll with "all"', async () => {
    const { call, settled } = await startWith('all')
    await call(CHAT_PATHS.getMessageUpdate, { chatId: '1', startEventSeq: 0, limit: 20 })
    expect((await settled()).filter((l) => l.includes('get_keepsake_message_update_event'))).toHaveLength(1)
  })
})
