import { RawReply, type Router } from '../router'
import { encodePng } from '../media/png'

/**
 * The MOOD emotion template catalog of the stand-in and its package files.
 * Catalog addresses are https addresses on `MOOD_TEMPLATE_HOST`; in tests the
 * app's download stand-in sends that host to this service, which answers the
 * files from `MOOD_TEMPLATE_FILE_PREFIX`. Files are drawn on request.
 */
export const MOOD_TEMPLATE_HOST = 'templates.keepsake.test'
export const MOOD_TEMPLATE_FILE_PREFIX = '/keepsake/emotion-templates/'

const TEMPLATE_ID = 5
const VERSION = 7
const FRAMES = 10

const fileUrl = (name: string) => `https://${MOOD_TEMPLATE_HOST}${MOOD_TEMPLATE_FILE_PREFIX}${TEMPLATE_ID}/${VERSION}/${name}`

/** A 16 × 16 disc whose colour follows the seed. */
export function drawMoodPng(seed: number): Buffer {
  const w = 16
  const raw = Buffer.alloc((w * 4 + 1) * w)
  const r = (seed * 53) % 256
  const g = (seed * 97 + 80) % 256
  for (let y = 0; y < w; y++) {
    for (let x = 0; x < w; x++) {
      const o = y * (w * 4 + 1) + 1 + x * 4
      const inside = Math.hypot(x - 7.5, y - 7.5) < 7
      raw[o] = r
      raw[o + 1] = g
      raw[o + 2] = 160
      raw[o + 3] = inside ? 255 : 0
    }
  }
  return encodePng(w, w, 6, raw)
}

const frames = (dir: string) => Array.from({ length: FRAMES }, (_, i) => `${dir}/frame_${String(i + 1).padStart(3, '0')}.png`)

/** Every package file by name, with its seed. */
const FILES = new Map<string, number>(
  ['light/xs', 'light/sm/on', 'light/sm/off', 'light/lg', 'dark/sm/on', 'dark/sm/off'].flatMap((dir, d) => frames(dir).map((f, i) => [f, d * 20 + i] as [string, number])),
)

function configData(mode: 'light' | 'dark'): string {
  const sm = mode === 'light' ? 'light/sm' : 'dark/sm'
  return JSON.stringify({
    lgMoodList: { imageSet: frames('light/lg').map(fileUrl) },
    smMoodList: { imageSet: frames(`${sm}/on`).map((f, i) => ({ selected: fileUrl(f), nonSelected: fileUrl(frames(`${sm}/off`)[i]) })) },
    xsMoodList: { imageSet: frames('light/xs').map(fileUrl) },
    describeList: [
      { title: '低落', description: '今天有点沉' },
      { title: '平静', description: '心里很安稳' },
      { title: '晴朗', description: '心情亮起来了' },
    ],
    data: { version: VERSION },
  })
}

/** The catalog reply data of "get_templates_by_type" for "MOOD". */
export function moodTemplateCatalog(): { templates: unknown[] } {
  return {
    templates: (['light', 'dark'] as const).map((visualMode) => ({
      visualMode,
      configs: [{ templateType: 'MOOD', templateId: TEMPLATE_ID, configData: configData(visualMode) }],
    })),
  }
}

export function register(router: Router): void {
  // Package files are public, like the product's asset host; only names of the fixture answer.
  router.addPrefix('GET', MOOD_TEMPLATE_FILE_PREFIX, (ctx) => {
    const name = ctx.path.slice(`${MOOD_TEMPLATE_FILE_PREFIX}${TEMPLATE_ID}/${VERSION}/`.length)
    const seed = ctx.path.startsWith(`${MOOD_TEMPLATE_FILE_PREFIX}${TEMPLATE_ID}/${VERSION}/`) ? FILES.get(name) : undefined
    if (seed === undefined) return new RawReply(404, 'not found', { 'Content-Type': 'text/plain' })
    return new RawReply(200, drawMoodPng(seed), { 'Content-Type': 'image/png' })
  }, { public: true })
}
