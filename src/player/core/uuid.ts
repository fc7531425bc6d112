import { v4 as uuidV4 } from 'uuid'

/** A version-4 UUID: the platform's generator where there is one, else the uuid package (cryptographic random). */
export function getUuid(): string {
  const c = globalThis.crypto as Crypto | undefined
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  return uuidV4()
}
