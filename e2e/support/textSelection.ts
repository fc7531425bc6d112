import type { Page } from 'playwright-core'

/** Selects the first place of `word` in the text under `root`, as a long press on it does. */
export const selectWords = (page: Page, word: string, root = '.history-detail .detail-content') =>
  page.evaluate(
    ([word, root]) => {
      const walker = document.createTreeWalker(document.querySelector(root)!, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const i = (n as Text).data.indexOf(word)
        if (i < 0) continue
        const range = document.createRange()
        range.setStart(n, i)
        range.setEnd(n, i + word.length)
        getSelection()!.removeAllRanges()
        getSelection()!.addRange(range)
        return
      }
    },
    [word, root] as const,
  )
