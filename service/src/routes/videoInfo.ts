import { BusinessError } from '../envelope'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import { VIDEO_INFO_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { MEDIA_PATH_PREFIX } from './media'
import { STORAGE_PATH_PREFIX } from './upload'

/**
 * Video information of live-photo videos. Ids "fixture-<file>" describe the
 * media fixtures (an H.264 file gives an h264 stream, an H.265 file an h265
 * one); numeric ids are the live-photo videos the caller uploaded, which the
 * storage numbers on upload. Test mode can fail or delay chosen ids.
 */
const FIXTURE_PREFIX = 'fixture-'
const SAFE_FILE = /^[\w][\w.-]*$/

interface IdFault {
  kind: 'fail' | 'delay'
  ms?: number
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function describeStream(url: string, codec: 'h264' | 'h265', width = 1080, height = 1440) {
  const entry = { master_url: url, default_stream: 1, width, height, codec }
  return { stream: codec === 'h264' ? { h264: [entry], h265: [] } : { h264: [], h265: [entry] } }
}

export function register(router: Router, service: ServiceContext): void {
  const faults = new Map<string, IdFault>()

  router.post(P.getVideoInfo, async (ctx) => {
    const userId = ctx.requireUserId()
    const ids = ctx.body?.videoIds
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > 20) throw new BusinessError(-400, 'videoIds 无效')
    const map: Record<string, unknown> = {}
    for (const raw of ids) {
      const id = String(raw)
      const fault = service.testMode ? faults.get(id) : undefined
      if (fault?.kind === 'delay') await sleep(fault.ms ?? 0)
      if (fault?.kind === 'fail') throw new BusinessError(-500, '视频信息获取失败')
      if (id.startsWith(FIXTURE_PREFIX)) {
        const file = id.slice(FIXTURE_PREFIX.length)
        if (!SAFE_FILE.test(file)) continue
        map[id] = describeStream(`${MEDIA_PATH_PREFIX}${file}`, file.startsWith('h265') ? 'h265' : 'h264')
        continue
      }
      if (!/^\d{1,18}$/.test(id)) continue
      const row = service.db
        .prepare('SELECT bucket, object_key FROM storage_objects WHERE video_id = ? AND user_id = ?')
        .get(Number(id), userId) as { bucket: string; object_key: string } | undefined
      if (row) map[id] = describeStream(`${STORAGE_PATH_PREFIX}${encodeURIComponent(row.bucket)}/${row.object_key.split('/').map(encodeURIComponent).join('/')}`, 'h264')
    }
    return { video_info_map: map }
  })

  if (service.testMode) {
    // {id, kind: "fail" | "delay", ms?}; kind "clear" removes the id's fault, no id removes all.
    router.post('/__test/video-info/faults', (ctx) => {
      const id = ctx.body?.id === undefined ? undefined : String(ctx.body.id)
      const kind = String(ctx.body?.kind ?? '')
      const ms = Number(ctx.body?.ms ?? 0)
      if (kind === 'clear') {
        if (id === undefined) faults.clear()
        else faults.delete(id)
        return null
      }
      if (!id || (kind !== 'fail' && kind !== 'delay') || !Number.isFinite(ms) || ms < 0 || ms > 60_000) throw new BusinessError(-400, 'invalid fault')
      faults.set(id, { kind, ms })
      return null
    })
  }
}
