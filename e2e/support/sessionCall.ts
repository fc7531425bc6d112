import { COMMON_PARAMS_HEADER } from '../../src/core/api/sessionContract'
import type { E2eEnv } from './env'

/** A call of the stand-in made with this session as the app makes it; resolves to the reply's envelope. */
export async function callWithSession(env: Pick<E2eEnv, 'serviceUrl'>, session: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ success: boolean; code: number; data: any }> {
  const res = await fetch(env.serviceUrl + path, {
    method,
    headers: { 'Content-Type': 'application/json', [COMMON_PARAMS_HEADER]: new URLSearchParams({ sid: session }).toString() },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}
