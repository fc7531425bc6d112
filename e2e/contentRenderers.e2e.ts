import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterFrames, openBlankAppPage, runInPage, stillFor, startE2eEnv, type E2eEnv } from './support'
import { XSS_VECTORS } from '../src/chat/screen/content/markdown/xssCorpus'

const MOUNT = '/src/chat/screen/content/renderer/mountContentJsonRenderer.ts'
let env: E2eEnv

beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  await env?.stop()
})

/** A blank page of the dev server's origin with a mount point, watching for script runs and navigations. */
async function openBlank(): Promise<{ page: Page; dialogs: string[] }> {
  const page = await env.newMobilePage()
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await openBlankAppPage(page, env.appUrl('/content-renderer-check'))
  return { page, dialogs }
}

describe('content renderers in the browser', () => {
  it(`renders ${XSS_VECTORS.length} injection vectors inert, and every anchor click goes through the app`, async () => {
    const { page, dialogs } = await openBlank()
    const startUrl = page.url()
    // a sub type each keeps the texts from being joined into one block
    const nodes = XSS_VECTORS.map((text, i) => ({ type: 'text', data: { text, subType: `v${i}` } }))
    // one content-JSON anchor that must keep working next to the vectors
    nodes.push({ type: 'text', data: { text: 'open the record', link: '/history/detail?messageId=m-7' } } as never)
    await runInPage(
      page,
      MOUNT,
      (m, json: string) => {
        ;(window as any).__preview = m.mountContentJsonRenderer(document.getElementById('mount'), { contentJson: json })
        // the same texts through the plain Markdown functions
        const extra = document.createElement('div')
        extra.id = 'plain'
        extra.innerHTML = JSON.parse(json).map((n: any) => m.renderMarkdown(n.data.text) + m.renderMarkdownInline(n.data.text)).join('')
        document.body.appendChild(extra)
      },
      JSON.stringify(nodes),
    )
    // The renderer has drawn the record link (its Markdown engine loads on first use) and holds still; every picture
    // the vectors asked for has loaded or failed, so its error handler would have run.
    await page.waitForSelector('#mount a[data-content-json-link]')
    await stillFor(page, "document.getElementById('mount').innerHTML.length + document.getElementById('plain').innerHTML.length")
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('img')].every((i) => i.complete))
    await afterFrames(page)
    const report = await page.evaluate(() => {
      const all = [...document.querySelectorAll('#mount *, #plain *')]
      return {
        xss: (window as any).__xss ?? null,
        parentXss: (window.parent as any).__xss ?? null,
        forbidden: all.filter((e) => /^(script|iframe|object|embed|form|meta|base|link|style)$/i.test(e.tagName)).map((e) => e.tagName),
        handlers: all.flatMap((e) => [...e.attributes].filter((a) => a.name.startsWith('on') || a.name === 'style').map((a) => `${e.tagName}@${a.name}`)),
        hrefs: [...document.querySelectorAll('#mount a[href], #plain a[href]')].map((a) => a.getAttribute('href')),
        anchors: document.querySelectorAll('#mount a').length,
      }
    })
    expect(report.xss).toBeNull()
    expect(report.parentXss).toBeNull()
    expect(report.forbidden).toEqual([])
    expect(report.handlers).toEqual([])
    for (const href of report.hrefs) expect(href).toMatch(/^(https?:\/\/|keepsake:\/\/|\/(?!\/))/)

    // click every anchor of the renderer: nothing navigates the page, nothing runs
    await page.evaluate(() => {
      for (const a of document.querySelectorAll<HTMLAnchorElement>('#mount a')) a.click()
    })
    // The record link, clicked last, has opened the record: the clicks before it have been handled.
    await expect.poll(() => page.evaluate(() => (window as any).__preview.router.currentRoute.value.fullPath), { timeout: 10_000 }).toBe('/history/detail?messageId=m-7')
    expect(page.url()).toBe(startUrl)
    expect(dialogs).toEqual([])
    expect(await page.evaluate(() => (window as any).__xss ?? null)).toBeNull()
    const opened: string[] = await page.evaluate(() => (window as any).__opened)
    expect(opened.length).toBeGreaterThan(0)
    for (const url of opened) expect(url).toMatch(/^https:\/\/evil\.example/)
    expect(await page.evaluate(() => (window as any).__preview.router.currentRoute.value.fullPath)).toBe('/history/detail?messageId=m-7')
    await page.context().close()
  })

  it('a fixture reply: containers, "3 keepsakes" (a button the keyboard reaches) opens the popup, a row opens the record', async () => {
    const { page } = await openBlank()
    const ev = (id: string) => ({ message: { messageId: id, sendTime: 1760000000, contentType: 'text', content: '{}' }, hitTextInfo: { hitText: 'hit' } })
    const img = (n: number) => ({ type: 'image', data: { url: `data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==#${n}`, width: 300, height: 200 } })
    const json = JSON.stringify([
      { type: 'text', data: { text: 'A good week', evidenceIndices: [ev('m-1'), ev('m-2'), ev('m-3')] } },
      { type: 'container', data: { layout: { type: 'row', gap: 8 }, children: [img(1), img(2), img(3)] } },
      { type: 'container', data: { layout: { type: 'grid', columns: 2 }, children: [img(4), img(5)] } },
      { type: 'container', data: { layout: { type: 'column' }, children: [{ type: 'text', data: { text: 'column text' } }] } },
    ])
    await runInPage(
      page,
      MOUNT,
      (m, j: string) => {
        ;(window as any).__preview = m.mountContentJsonRenderer(document.getElementById('mount'), { contentJson: j })
      },
      json,
    )
    await page.waitForSelector('.content-json-container--row')
    expect(await page.locator('.content-json-container--row .content-json-image--scroll').count()).toBe(3)
    expect(await page.locator('.content-json-container--grid .content-json-image--tile').count()).toBe(2)
    expect(await page.locator('.content-json-container--column .message-markdown').count()).toBe(1)
    // the pill is a button the keyboard reaches, and Enter opens it as a tap does
    const pill = page.getByRole('button', { name: '3 keepsakes' })
    expect(await pill.getAttribute('tabindex')).toBe('0')
    await pill.focus()
    await page.keyboard.press('Enter')
    await page.waitForSelector('.evidence-popup__row')
    expect(await page.locator('.evidence-popup__row').count()).toBe(3)
    // each record is a link, which Enter opens as a tap does
    const record = page.getByRole('link').and(page.locator('.evidence-popup__row')).nth(2)
    await record.focus()
    await page.keyboard.press('Enter')
    await page.waitForFunction(() => (window as any).__preview.router.currentRoute.value.fullPath === '/history/detail?messageId=m-3')
    await page.context().close()
  })
})
