import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, runInPage, startE2eEnv, stillFor, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// The album page by keyboard on a small phone (360 x 740): every stop of Tab and Shift+Tab shows whole, between the
// top bar and the collapsed records sheet, or inside the sheet, which comes up for the record cards it hides and
// goes down for the page's controls under it.
const SHEET = '[data-testid="album-records-sheet"]'
const CARD = '#history-message-list .history-card'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

async function openAlbumAt360(): Promise<Page> {
  const page = await env.newMobilePage({ context: { viewport: { width: 360, height: 740 } } })
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page)
  await page.goto(env.appUrl('/'))
  await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
  const albumId = await runInPage(page, '@/core/api/modules/albumApi', async (m) => {
    const items = (await m.albumApi.getUserList({ albumType: 'all' })).data.data.items as Array<{ albumId: string; coverUrls: string[] }>
    return items.find((a) => (a.coverUrls[0] ?? '').includes('ocean-cors'))!.albumId
  })
  await runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), `/album/${albumId}`)
  await page.waitForSelector(`${SHEET}[data-snap="collapsed"]`, { timeout: APP_LOAD_TIMEOUT_MS })
  // two records, the last below a 740 px screen while the sheet rests
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 2, CARD, { timeout: 15_000 })
  await page.waitForSelector('[data-testid="album-event-card"]')
  return page
}

interface Stop {
  name: string
  inSheet: boolean
  isCard: boolean
  snap: string
  /** Why the focused element does not show whole, or empty. */
  hidden: string
}

/** The focused element once the page is at rest: what it is and whether it shows whole and uncovered. */
function focusStop(page: Page): Promise<Stop> {
  return stillFor<Stop>(
    page,
    `(() => {
      const el = document.activeElement
      const sheet = document.querySelector(${JSON.stringify(SHEET)})
      const bar = document.querySelector('.album-detail-top-bar')
      const base = { name: el ? el.tagName + '.' + el.className : '', inSheet: !!sheet && sheet.contains(el), isCard: !!el && el.matches(${JSON.stringify(CARD)}), snap: sheet ? sheet.dataset.snap : '' }
      if (!el || el === document.body || el.matches('[data-testid="album-sheet-backdrop"]')) return { ...base, hidden: '' }
      const r = el.getBoundingClientRect()
      const s = sheet.getBoundingClientRect()
      let hidden = ''
      if (r.top < 0 || r.bottom > innerHeight + 0.5) hidden = 'off screen ' + Math.round(r.top) + '..' + Math.round(r.bottom)
      else if (!base.inSheet && r.bottom > s.top + 0.5) hidden = 'under the sheet ' + Math.round(r.bottom) + ' > ' + Math.round(s.top)
      else if (!base.inSheet && !bar.contains(el) && r.top < bar.getBoundingClientRect().bottom - 0.5) hidden = 'under the top bar'
      else {
        const x = Math.min(r.left + r.width / 2, innerWidth - 2)
        for (const y of [r.top + 2, r.bottom - 2]) {
          const hit = document.elementFromPoint(x, y)
          if (!hit || !(el.contains(hit) || hit.contains(el))) hidden = 'covered at y ' + Math.round(y) + ' by ' + (hit ? hit.className : 'nothing')
        }
      }
      return { ...base, hidden }
    })()`,
    { frames: 8 },
  )
}

/** Presses the key until the focus rests on a stop that `done` accepts; every stop on the way must show whole. */
async function walkUntil(page: Page, key: 'Tab' | 'Shift+Tab', done: (stop: Stop) => boolean): Promise<Stop[]> {
  const stops: Stop[] = []
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(key)
    const stop = await focusStop(page)
    stops.push(stop)
    expect(stop.hidden, `${key} #${i + 1} onto ${stop.name}`).toBe('')
    if (done(stop)) return stops
  }
  throw new Error(`${key} never reached the stop sought: ${stops.map((s) => s.name).join(', ')}`)
}

describe('album page by keyboard at 360 x 740', () => {
  it('Tab to the records pulls the sheet up with each card whole on screen; Shift+Tab back onto the page puts it down', async () => {
    const page = await openAlbumAt360()
    // forward: top bar, themes, heat map, events, the sheet's tabs and chips, then the cards under the screen's edge
    const forward = await walkUntil(page, 'Tab', (s) => s.isCard)
    expect(forward.some((s) => !s.inSheet && s.name.includes('album-event-card'))).toBe(true)
    expect(forward.at(-1)!.snap).toBe('expanded')
    await page.keyboard.press('Tab')
    const second = await focusStop(page)
    expect(second).toMatchObject({ isCard: true, snap: 'expanded', hidden: '' })

    // back up: the chips and tabs of the pulled-up sheet, then the page's last event card under it
    const backward = await walkUntil(page, 'Shift+Tab', (s) => !s.inSheet && s.name.includes('album-event-card'))
    expect(backward.at(-1)!.snap).toBe('collapsed')
    await page.context().close()
  })

  it('Shift+Tab come round from the top bar reaches the last card with the sheet pulled up', async () => {
    const page = await openAlbumAt360()
    await page.locator('.album-detail-top-bar button[aria-label="返回"]').focus()
    const stops = await walkUntil(page, 'Shift+Tab', (s) => s.isCard)
    expect(stops.at(-1)!.snap).toBe('expanded')
    const lastCardFocused = await page.evaluate((sel) => {
      const cards = document.querySelectorAll(sel)
      return document.activeElement === cards[cards.length - 1]
    }, CARD)
    expect(lastCardFocused).toBe(true)
    await page.context().close()
  })
})
