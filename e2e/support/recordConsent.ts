import type { Page } from 'playwright-core'

/**
 * Records the privacy consent on the app's origin before any of its pages loads. The media and component stages mount
 * into an app page that is not signed in; without the consent its start page holds the privacy notice, a modal layer
 * that makes everything else on the page inert, the stage included.
 */
export async function recordConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    try {
      localStorage.setItem('has_seen_onboarding_v2', 'true')
    } catch {
      // a page without storage (about:blank) has nothing to record
    }
  })
}
