import { defineShellPlugin } from '../definePlugin'

/** The session record the native secure store hands back; an empty or absent `session` means none. */
export interface SecureCredentialRecord {
  session?: string
}

/**
 * The Android shell's secure session storage. Only the Android shell provides
 * it; the session module never calls it elsewhere. The browser fallback finds
 * nothing and refuses writes, so a mistaken call can never report a session as
 * stored when it was not.
 */
export interface SecureCredentialPlugin {
  getSession(): Promise<SecureCredentialRecord>
  setSession(options: { session: string }): Promise<void>
  healPersistSession(options: { session: string }): Promise<void>
  clearSession(): Promise<void>
}

const unavailable = () => Promise.reject(new Error('SecureCredential is only available in the Android shell'))

export const SecureCredential = defineShellPlugin<SecureCredentialPlugin>('SecureCredential', () => ({
  getSession: async () => ({}),
  setSession: unavailable,
  healPersistSession: unavailable,
  clearSession: async () => {},
}))
