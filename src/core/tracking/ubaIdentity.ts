import { readStoredApiEnvironment, type ApiEnvironmentName } from '@/core/config/envConfigs'

/**
 * Who and where the behaviour events speak of, read from the app's stores at
 * the moment an event is built. The start-up wiring binds the stores; until
 * then nobody is signed in.
 */
export interface UbaIdentitySource {
  /** The signed-in user's id, "" when none. */
  userId(): string
  /** The user's current channel (chat id), "" when none. */
  currentChannelId(): string
  /** The installed app version, "" while unknown. */
  appVersion(): string
  environment(): ApiEnvironmentName
}

const defaults: UbaIdentitySource = {
  userId: () => '',
  currentChannelId: () => '',
  appVersion: () => '',
  environment: () => readStoredApiEnvironment(),
}

export const ubaIdentity: UbaIdentitySource = { ...defaults }

export function bindUbaIdentity(source: Partial<UbaIdentitySource>): void {
  Object.assign(ubaIdentity, source)
}

/** Restores the unbound identity (tests). */
export function resetUbaIdentity(): void {
  Object.assign(ubaIdentity, defaults)
}
