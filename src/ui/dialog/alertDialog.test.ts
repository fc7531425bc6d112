/*
 * Opens real alerts over a small page and closes them by Escape or the back button. Each test
 * turns the alert's promise into a string and compares it, and the first also follows the inert
 * mark and the focus there and back. The kit's dialog and the back-button manager outlive a test,
 * so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { showAlertDialog } from './alertDialog'
import { backButtonManager } from '@/shell/services/back/backButtonManager'

afterEach(() => {
  closeDialog()
  backButtonManager.clear()
  // the kit keeps its one dialog mounted in the body: only the test's page goes
  document.getElementById('page-under-alert')?.remove()
})

/**
 * The opener must hold the focus before the alert is shown, because showAlertDialog notes the
 * active element when called.
 */
function pageWithOpener() {
  const page = document.createElement('div')
  page.id = 'page-under-alert'
  const opener = document.createElement('button')
  opener.textContent = '选图'
  page.appendChild(opener)
  document.body.appendChild(page)
  opener.focus()
  return { page, opener }
}

/**
 * A closed alert stays in the document with display none, so the selector alone would also find
 * that one.
 */
const panel = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none') ?? null
const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))

describe('an alert as a modal layer', () => {
  it.each([
    ['Escape', escape],
    ['the back button', () => void backButtonManager.handle()],
  ])('an alert with one button is confirmed by %s, and the page and its focus come back', async (_how, close) => {
    const { page, opener } = pageWithOpener()
    const outcome = showAlertDialog({ message: '选择图片失败' }).then((v) => v, (e) => `rejected:${String(e)}`)
    // (the page turns inert once the layers' code is in, which a busy machine can bring after the panel)
    await vi.waitFor(() => {
      expect(panel()?.getAttribute('aria-modal')).toBe('true')
      expect(page.hasAttribute('inert')).toBe(true)
    })
    expect(panel()!.getAttribute('role')).toBe('alertdialog')
    expect(panel()!.contains(document.activeElement)).toBe(true)
    close()
    expect(await outcome).toBe('confirm')
    expect(page.hasAttribute('inert')).toBe(false)
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
  })

  // With a cancel button offered, closing clicks that one, so the promise rejects with 'cancel'
  // and the outcome reads 'rejected:cancel'.
  it('a dialog that offers a cancel button is cancelled by Escape', async () => {
    pageWithOpener()
    const outcome = showAlertDialog({ message: '放弃编辑？', showCancelButton: true }).then((v) => v, (e) => `rejected:${String(e)}`)
    await vi.waitFor(() => expect(panel()?.getAttribute('aria-modal')).toBe('true'))
    escape()
    expect(await outcome).toBe('rejected:cancel')
  })
})
