import { getSession } from '@/core/session/sessionCredential'

export type DeviceType = 'phone' | 'pad'

export const DEVICE_TYPE_STORAGE_KEY = 'qv_common_params_device_type'

interface DeviceTypeRecord {
  sid?: string
  value?: string
}

/** A session's digest on its way, and once worked out its value. */
interface DigestMemo {
  session: string
  digest: Promise<string>
  value?: string
}

let digestMemo: DigestMemo | null = null

/** Lower-case hex SHA-256 of the session ("" without one); the session itself is never stored. */
export function digestSession(session: string): Promise<string> {
  if (!session) return Promise.resolve('')
  if (digestMemo?.session === session) return digestMemo.digest
  const digest = crypto.subtle.digest('SHA-256', new TextEncoder().encode(session)).then((buf) =>
    Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join(''),
  )
  const memo: DigestMemo = { session, digest }
  digestMemo = memo
  digest.then(
    (value) => void (memo.value = value),
    () => {
      if (digestMemo === memo) digestMemo = null
    },
  )
  return digest
}

/** The session's digest where it has been worked out already ("" without a session), else null. */
function digestKnown(session: string): string | null {
  if (!session) return ''
  return digestMemo?.session === session && digestMemo.value !== undefined ? digestMemo.value : null
}

/** Phone or pad from the size of the viewport and the screen (the shorter side from 600 px is a pad). */
export function inferDeviceType(): DeviceType {
  if (typeof window === 'undefined') return 'phone'
  const doc = typeof document !== 'undefined' ? document.documentElement : undefined
  const width = window.visualViewport?.width || doc?.clientWidth || window.innerWidth || 0
  const height = window.visualViewport?.height || doc?.clientHeight || window.innerHeight || 0
  const screenWidth = window.screen?.width || 0
  const screenHeight = window.screen?.height || 0
  return Math.min(Math.max(width, screenWidth), Math.max(height, screenHeight)) >= 600 ? 'pad' : 'phone'
}

function write(record: { sid: string; value: DeviceType }): void {
  localStorage.setItem(DEVICE_TYPE_STORAGE_KEY, JSON.stringify(record))
}

/**
 * The kept class when it was decided under this digest (a record without one
 * is adopted by the first login), else a fresh one; inferred without writing
 * when the record cannot be read.
 */
function decideDeviceType(sid: string): DeviceType {
  try {
    return keptOrDecided(sid)
  } catch {
    return inferDeviceType()
  }
}

function keptOrDecided(sid: string): DeviceType {
  const raw = localStorage.getItem(DEVICE_TYPE_STORAGE_KEY)
  const record = (raw ? JSON.parse(raw) : null) as DeviceTypeRecord | null
  const value = record?.value
  if (value === 'phone' || value === 'pad') {
    const storedSid = typeof record?.sid === 'string' ? record.sid : ''
    if (storedSid === sid) return value
    if (sid && !storedSid) {
      write({ sid, value })
      return value
    }
  }
  const decided = inferDeviceType()
  write({ sid, value: decided })
  return decided
}

/** The device class, decided once per session string and kept; inferred without writing when the record cannot be used. */
export async function getStableDeviceType(): Promise<DeviceType> {
  let sid: string
  try {
    sid = await digestSession(getSession())
  } catch {
    // Without the digest (a page outside a secure context) the class is inferred and nothing is written.
    return inferDeviceType()
  }
  return decideDeviceType(sid)
}

/** The class `getStableDeviceType` gives, at once, where the session's digest is known already; else null. */
export function stableDeviceTypeNow(): DeviceType | null {
  const sid = digestKnown(getSession())
  return sid === null ? null : decideDeviceType(sid)
}
