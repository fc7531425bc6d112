import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routes } from '../src/shell/router/routes'
import { startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// What a first-time user meets: reloads of any page, sheets, small controls.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

/** Every concrete path of the route table (parameters filled in, the catch-all left out). */
function routePaths(): string[] {
  const out: string[] = []
  const walk = (list: typeof routes, base: string) => {
    for (const r of list) {
      if (r.path.includes('pathMatch')) continue
      const full = r.path.startsWith('/') ? r.path : `${base.replace(/\/$/, '')}/${r.path}`.replace(/\/$/, '') || '/'
      out.push(full.replace(/:\w+/g, '1'))
      if (r.children) walk(r.children, full)
    }
  }
  walk(routes, '')
  return [...new Set(out)]
}

describe('first use', () => {
  it('a reload of every route of the table gets the app, never a reply of the service', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/login'))
    await storeSignedInSession(env, page, '13800138031')
    const refused: string[] = []
    for (const p of routePaths()) {
      const res = await page.goto(env.appUrl(p))
      const type = res?.headers()['content-type'] ?? ''
      if (res?.status() !== 200 || !type.includes('text/html')) refused.push(`${p}: ${res?.status()} ${type}`)
      else await page.waitForSelector('#app > *', { timeout: 15_000 })
    }
    expect(refused).toEqual([])
    expect(await page.evaluate(() => document.body.innerText.includes('接口不存在'))).toBe(false)
    await page.context().close()
  })

  it('the region picker is an opaque sheet over a dimmed page', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/login/phone'))
    await page.click('[data-testid="zone-prefix"]')
    await page.waitForSelector('.bottom-sheet .zone-drawer')
    const look = await page.evaluate(() => ({
      sheet: getComputedStyle(document.querySelector('.bottom-sheet')!).backgroundColor,
      overlay: getComputedStyle(document.querySelector('.bottom-sheet-overlay')!).backgroundColor,
    }))
    expect(look.sheet).toBe('rgb(255, 255, 255)')
    expect(look.overlay).toMatch(/^rgba\(0, 0, 0, 0\.[1-9]/)
    await page.context().close()
  })

  it('the agreement checkbox stays whole on a 360 px wide screen and is reachable 20 px off its centre', async () => {
    const page = await env.newMobilePage()
    await page.setViewportSize({ width: 360, height: 740 })
    await page.goto(env.appUrl('/login'))
    await page.evaluate(() => localStorage.setItem('has_seen_onboarding_v2', 'true'))
    await page.reload()
    const box = await page.waitForSelector('.start-view__checkbox')
    const icon = (await (await box.$('.van-checkbox__icon'))!.boundingBox())!
    expect(icon.width).toBeGreaterThan(12.5)
    const b = (await box.boundingBox())!
    const hit = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.start-view__checkbox'),
      [b.x + b.width / 2, b.y + b.height / 2 + 20] as const,
    )
    expect(hit).toBe(true)
    await page.context().close()
  })
})
