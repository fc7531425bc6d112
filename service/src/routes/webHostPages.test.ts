// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from '../app'

let standIn: StandIn
let base = ''
beforeAll(async () => {
  standIn = buildStandIn({ dataFile: ':memory:', testMode: false, log: () => {} })
  base = `http://127.0.0.1:${await standIn.listen(0)}`
})
// Optional, because standIn is still unset when building it failed.
afterAll(() => standIn?.close())

describe('pages of the web host', () => {
  it.each([
    ['/user-agreement', 'Keepsake 用户协议'],
    ['/privacy', 'Keepsake 用户隐私政策'],
    ['/third-party-info', 'Keepsake 第三方信息共享清单'],
    ['/personal-info', 'Keepsake 个人信息收集清单'],
    ['/children', 'Keepsake 儿童青少年个人信息保护规则'],
    ['/privacy-en', 'Keepsake Privacy Policy'],
    ['/children-en', "Keepsake Children's Personal Information Protection"],
    ['/about', '关于Keepsake'],
    ['/help', '帮助中心'],
    ['/export', '数据导出'],
    ['/invite', '邀请好友'],
  ])('%s is a public page, read without a session', async (path, title) => {
    const res = await fetch(base + path, { headers: { accept: 'text/html' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain(`<title>${title}</title>`)
  })
})
