/**
 * Behaviour events of sign-in and the opening onboarding. The behaviour
 * tracker installs the real senders with `installLoginTracking`; until then
 * every event is dropped. Senders are fire-and-forget and never reject: a
 * failing sender is logged and swallowed here.
 */

export type LoginMethodType = 'mobile_phone'
export type LegalCheckAction = 'check' | 'uncheck'

/**
 * Fields that the three opening onboarding events have in common; each payload adds its own to
 * them.
 */
export interface OpeningOnboardingTrackingBase {
  onboardingSessionId: string
  onboardingVersion: string
}

/**
 * The method names double as the keys by which `send` looks a sender up, and their parameters type
 * what `send` accepts. A sender may return a plain value or a promise, since `send` handles both.
 */
export interface LoginTrackingSenders {
  /** Point 101471. */
  trackUbaAuthPageView(): unknown
  /** Point 101486, `action_type`. */
  trackUbaLegalCheck(action: LegalCheckAction): unknown
  /** Point 101487, `method_type`. */
  trackUbaLoginMethod(method: LoginMethodType): unknown
  /** Point 101488, `is_new_user` "1"/"0" and `method_type`. */
  trackUbaLoginSuccess(payload: { isNewUser: boolean; methodType: LoginMethodType }): unknown
  /** Point 101489, `method_type` and `error_msg`. */
  trackUbaLoginFailed(payload: { methodType: LoginMethodType; errorMsg: string }): unknown
  /** Point 113661. */
  trackUbaOpeningOnboardingPageView(payload: OpeningOnboardingTrackingBase & { currentStep: string }): Promise<unknown> | unknown
  /** Point 113662. */
  trackUbaOpeningOnboardingPageEnd(
    payload: OpeningOnboardingTrackingBase & { currentStep: string; duration: number; exitMethod: string },
  ): Promise<unknown> | unknown
  /** Point 113663. */
  trackUbaOpeningOnboardingNotificationResult(
    payload: OpeningOnboardingTrackingBase & { permissionStatus: string },
  ): Promise<unknown> | unknown
}

type Name = keyof LoginTrackingSenders

/**
 * Gives every name a callable sender, so `send` needs no check for whether one was installed.
 */
const defaults: LoginTrackingSenders = {
  trackUbaAuthPageView: () => undefined,
  trackUbaLegalCheck: () => undefined,
  trackUbaLoginMethod: () => undefined,
  trackUbaLoginSuccess: () => undefined,
  trackUbaLoginFailed: () => undefined,
  trackUbaOpeningOnboardingPageView: () => undefined,
  trackUbaOpeningOnboardingPageEnd: () => undefined,
  trackUbaOpeningOnboardingNotificationResult: () => undefined,
}

/**
 * Has to be a copy: installing writes into this object, and if it were `defaults` itself, a reset
 * would have nothing to restore.
 */
const senders: LoginTrackingSenders = { ...defaults }

/**
 * Overwrites just the senders given; the others stay as they are, including ones from an earlier
 * call. The change reaches the exported functions at once, because `send` reads `senders` on each
 * call.
 */
export function installLoginTracking(impl: Partial<LoginTrackingSenders>): void {
  Object.assign(senders, impl)
}

/**
 * Puts every sender back to the one that drops its event, because `defaults` holds all the names.
 */
export function resetLoginTracking(): void {
  Object.assign(senders, defaults)
}

/** Runs one sender; resolves once it settled, never rejects. */
function send<N extends Name>(name: N, ...args: Parameters<LoginTrackingSenders[N]>): Promise<void> {
  // Two kinds of failure need two handlers: this `try` catches a sender that throws before it
  // returns, while a promise that rejects later is caught by the second callback of `then`.
  try {
    const result = (senders[name] as (...a: unknown[]) => unknown)(...args)
    return Promise.resolve(result).then(
      () => undefined,
      (error) => console.warn('[LoginTracking] 埋点发送失败:', name, error),
    )
  } catch (error) {
    console.warn('[LoginTracking] 埋点发送失败:', name, error)
    return Promise.resolve()
  }
}

/**
 * The five sign-in events discard the promise with `void`, so a caller gets undefined and cannot
 * wait for the sender; sign-in goes on without delay.
 */
export const trackUbaAuthPageView = () => void send('trackUbaAuthPageView')
export const trackUbaLegalCheck = (action: LegalCheckAction) => void send('trackUbaLegalCheck', action)
export const trackUbaLoginMethod = (method: LoginMethodType) => void send('trackUbaLoginMethod', method)
export const trackUbaLoginSuccess = (payload: { isNewUser: boolean; methodType: LoginMethodType }) =>
  void send('trackUbaLoginSuccess', payload)
export const trackUbaLoginFailed = (payload: { methodType: LoginMethodType; errorMsg: string }) => void send('trackUbaLoginFailed', payload)
/**
 * The three opening onboarding events return the promise instead, so a caller can wait until the
 * sender has settled. It resolves to undefined after a failure too, so waiting needs no `catch`.
 */
export const trackUbaOpeningOnboardingPageView = (payload: OpeningOnboardingTrackingBase & { currentStep: string }) =>
  send('trackUbaOpeningOnboardingPageView', payload)
export const trackUbaOpeningOnboardingPageEnd = (
  payload: OpeningOnboardingTrackingBase & { currentStep: string; duration: number; exitMethod: string },
) => send('trackUbaOpeningOnboardingPageEnd', payload)
export const trackUbaOpeningOnboardingNotificationResult = (payload: OpeningOnboardingTrackingBase & { permissionStatus: string }) =>
  send('trackUbaOpeningOnboardingNotificationResult', payload)
