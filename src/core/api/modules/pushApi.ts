import { request } from '@/core/api/request'
import type { RequestOptions } from '@/core/api/types'
import { PUSH_PATHS as P } from './servicePaths'

/** The device's push token at the service (loaded on first use). */
export const pushApi = {
  /** platform: the native push channel's type number. */
  registerToken: (body: { token: string; platform: number }, options?: RequestOptions) => request.post(P.registerToken, body, options),
  /** Sent while signing out: a session-invalid reply must not start a second sign-out. */
  revokeToken: (options?: RequestOptions) => request.post(P.revokeToken, undefined, { ...options, skipAuthLogout: true }),
}
