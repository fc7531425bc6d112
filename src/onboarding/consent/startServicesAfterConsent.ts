import { useAppStore } from '@/shell/stores/appStore'
import { runConsentGatedStartup } from '@/shell/services/startup/consentChain'

export interface ConsentStartOptions {
  /**
   * Leave the opening onboarding open: set when the user consents on the
   * opening onboarding page, whose introduction steps follow the consent and
   * complete it themselves at their end.
   */
  keepOpeningOnboarding?: boolean
}

/**
 * Records the privacy consent, then starts every service that collects device
 * data in its fixed order. Only the device information is awaited; push token
 * registration waits for a login.
 */
export async function startServicesAfterConsent(options: ConsentStartOptions = {}): Promise<void> {
  const app = useAppStore()
  app.completeOnboarding()
  await runConsentGatedStartup({ initDeviceInfo: () => app.initDeviceInfo() })
  if (!options.keepOpeningOnboarding) app.completeOpeningOnboarding()
}
