import type { Page } from 'playwright-core'

/** Holds the replies to `glob` until the returned release runs: the page shows its loading state meanwhile. */
export async function holdReplies(page: Page, glob: string): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(glob, async (route) => {
    await held
    await route.continue().catch(() => {})
  })
  return release
}
