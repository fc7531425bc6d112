import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { buildStandIn, type StandIn } from '../../service/src/app'
import { buildChatMetaInfo } from '../../service/src/routes/chat'
import { request } from '@/core/api/request'
import { setCachedSession } from '@/core/session/sessionCredential'

/**
 * The app's request client pointed at a test-mode stand-in on a fresh store,
 * for one test file (node environment). `signIn` creates a new user with a
 * phone under `phonePrefix` and makes its session the current one.
 */
export function useStandInClient(phonePrefix: string) {
  let standIn: StandIn | null = null
  let base = ''
  let seq = 0
  beforeAll(async () => {
    standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {} })
    base = `http://127.0.0.1:${await standIn.listen(0)}`
  })
  afterAll(() => standIn?.close())
  beforeEach(() => {
    vi.stubEnv('VITE_DOMAIN_PROD', base)
    setCachedSession('')
  })
  const current = () => {
    if (!standIn) throw new Error('stand-in not started')
    return standIn
  }
  return {
    get standIn() {
      return current()
    },
    async signIn() {
      const res = await request.post('/__test/session', { phone: phonePrefix + String(1000 + seq++) })
      const { session, userId } = res.data.data as { session: string; userId: number }
      setCachedSession(session)
      return { session, userId, chatId: buildChatMetaInfo(current().db, userId).chatId as number }
    },
  }
}
