/**
 * runInPage's answer reaches the runner when the page collects its garbage right after answering, in the microtasks
 * that follow (as a page rendered at the end of a navigation does). A blank page of a chromium that lets the page
 * start a full collection itself; the module the page imports is a stand-in object.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from './support/chromium'
import { runInPage } from './support/inPage'

let browser: Browser
let page: Page
beforeAll(async () => {
  browser = await launchChromium({ args: ['--js-flags=--expose-gc'] })
  page = await browser.newPage()
  await page.setContent('<p>blank</p>')
  await page.evaluate(() => {
    ;(globalThis as any).__e2eImport = () => Promise.resolve({ answer: 7 })
  })
})
afterAll(async () => {
  await browser?.close()
})

describe('runInPage', () => {
  it('answers when the page collects its garbage in any of the microtasks after its answer', async () => {
    const answers: number[] = []
    for (let hops = 0; hops < 16; hops++) {
      const answer = await runInPage(
        page,
        '/answer-module.js',
        (mod, after: number) =>
          // the answer comes in a later task of the page, and a collection follows it `after` microtasks on
          new Promise<number>((resolve) => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => {
              resolve(mod.answer as number)
              let next = Promise.resolve()
              for (let i = 0; i < after; i++) next = next.then(() => undefined)
              void next.then(() => (globalThis as any).gc())
            }
            channel.port2.postMessage(null)
          }),
        hops,
      )
      answers.push(answer)
    }
    expect(answers).toEqual([7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7])
  })

  it('hands on a failure of the page', async () => {
    const failed = runInPage(page, '/answer-module.js', () => Promise.reject(new Error('the page refused')))
    await expect(failed).rejects.toThrow('the page refused')
  })
})
