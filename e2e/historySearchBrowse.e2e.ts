import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTextRecords } from './support/standInRecords'
import type { FakeShell } from '../src/platform/scriptedShell'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv, type MobilePageOptions } from './support'

// The history search page opened by its address, before the channel is known: its browsing list shows the
// channel's records once the first load is through, also when a load of its own was dropped for the app's one.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const noDatabase = (shell: FakeShell) => {
  shell.on('CapacitorSQLite', 'createConnection', () => {
    throw new Error('disk unavailable')
  })
  shell.on('CapacitorSQLite', 'checkConnectionsConsistency', () => ({ result: false }))
  shell.on('CapacitorSQLite', 'isConnection', () => ({ result: false }))
  shell.on('UbaTracker', 'initialize', () => ({ initialized: true }))
}

describe('history search: the browsing list of a page opened by its address', () => {
  it.each([
    ['in the browser', '13900000821', {}],
    ['in the Android shell, its database closed', '13900000822', { shell: { platform: 'android', script: noDatabase } }],
  ] as Array<[string, string, MobilePageOptions]>)('%s lists every record of the channel', async (_label, phone, options) => {
    const page = await env.newMobilePage(options)
    await page.clock.install({ time: new Date('2027-01-02T10:00:00+08:00') })
    await openAppOrigin(env, page)
    const minted = await storeSignedInSession(env, page, phone)
    const texts = ['去年最后一天的晚饭', '跨年烟花', '新年第一杯咖啡']
    addTextRecords(env, minted.userId, texts, Date.UTC(2026, 11, 31, 15, 58))
    await page.goto(env.appUrl('/history/search'))
    for (const text of texts) await page.getByText(text, { exact: true }).first().waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.getByText('正在加载消息…').count()).toBe(0)
    await page.context().close()
  })
})
