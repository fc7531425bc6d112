import { RawReply, type Router } from '../router.ts'
import type { ServiceContext } from '../serviceContext.ts'
import { resolveSession } from '../sessions.ts'
import { BusinessError } from '../envelope.ts'
import { MEDIA_PATH_PREFIX } from './media.ts'

/**
 * The document service's video information, for players given a document
 * video key. The caller's session travels as the Authorization value (the
 * player's `docApiToken`). Keys "fixture-<file>" name the media fixtures and
 * are transcoded at once; test mode scripts the transcoding states a key
 * goes through, one per poll.
 */
export const DOC_SERVICE_PATH_PREFIX = '/misc/attachment/'
export const DOC_VIDEO_INFO_PATH = DOC_SERVICE_PATH_PREFIX + 'getVideoInfo'

const FIXTURE_PREFIX = 'fixture-'
const SAFE_FILE = /^[\w][\w.-]*$/
const MAX_SCRIPT = 200

/** One scripted answer: the transcoding state and whether the reply carries streams. */
export interface DocVideoState {
  status: string
  streams?: boolean
  duration?: number
  outTime?: number
  firstFramePicture?: string
}

const json = (status: number, body: unknown) => new RawReply(status, JSON.stringify(body), { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })

function answer(file: string, state: DocVideoState) {
  const entry = { masterUrl: `${MEDIA_PATH_PREFIX}${file}`, width: 1080, height: 1440, rotate: 0 }
  const codec = file.startsWith('h265') ? 'h265' : 'h264'
  return {
    transProgressInfo: { status: state.status, firstFramePicture: state.firstFramePicture ?? '', duration: state.duration ?? 0, outTime: state.outTime ?? 0 },
    ...(state.streams === false ? {} : { video: { stream: codec === 'h264' ? { h264: [entry], h265: [] } : { h264: [], h265: [entry] } } }),
  }
}

function parseState(raw: unknown): DocVideoState {
  const s = (raw ?? {}) as Record<string, unknown>
  const num = (v: unknown) => (v === undefined ? undefined : Number(v))
  const state: DocVideoState = { status: String(s.status ?? ''), streams: s.streams === undefined ? undefined : s.streams === true, duration: num(s.duration), outTime: num(s.outTime) }
  if (s.firstFramePicture !== undefined) state.firstFramePicture = String(s.firstFramePicture)
  if (!state.status || state.status.length > 20 || [state.duration, state.outTime].some((n) => n !== undefined && !Number.isFinite(n))) throw new BusinessError(-400, 'invalid state')
  return state
}

export function register(router: Router, service: ServiceContext): void {
  // Per user and key: the states still to answer (the last one repeats) and the number of polls served.
  const scripts = new Map<string, DocVideoState[]>()
  const polls = new Map<string, number>()

  router.get(
    DOC_VIDEO_INFO_PATH,
    (ctx) => {
      const userId = resolveSession(ctx.db, String(ctx.headers.authorization ?? ''))
      if (userId === null) return json(401, { message: 'unauthorized' })
      const fileKey = ctx.query.get('fileKey') ?? ''
      const file = fileKey.startsWith(FIXTURE_PREFIX) ? fileKey.slice(FIXTURE_PREFIX.length) : ''
      if (!SAFE_FILE.test(file)) return json(404, { message: 'no such video' })
      const key = `${userId}:${fileKey}`
      polls.set(key, (polls.get(key) ?? 0) + 1)
      const script = scripts.get(key)
      const state = script && script.length > 1 ? script.shift()! : (script?.[0] ?? { status: 'success' })
      return json(200, answer(file, state))
    },
    { public: true },
  )

  if (service.testMode) {
    // {session, fileKey, states: [...]}: the states the key answers, one per poll, the last one repeating.
    router.post('/__test/doc-video/script', (ctx) => {
      const userId = resolveSession(ctx.db, String(ctx.body?.session ?? ''))
      const fileKey = String(ctx.body?.fileKey ?? '')
      const states = ctx.body?.states
      if (userId === null || !fileKey || !Array.isArray(states) || states.length === 0 || states.length > MAX_SCRIPT) throw new BusinessError(-400, 'invalid script')
      const key = `${userId}:${fileKey}`
      scripts.set(key, states.map(parseState))
      polls.delete(key)
      return null
    })
    // {session, fileKey}: the polls served since the script was set.
    router.post('/__test/doc-video/polls', (ctx) => {
      const userId = resolveSession(ctx.db, String(ctx.body?.session ?? ''))
      if (userId === null) throw new BusinessError(-400, 'invalid session')
      return { polls: polls.get(`${userId}:${String(ctx.body?.fileKey ?? '')}`) ?? 0 }
    })
  }
}
