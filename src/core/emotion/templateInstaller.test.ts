/*
 * Runs the installer and the bootstrap against an in-memory filesystem and a fake download plugin,
 * with no network or device. Each test starts from an empty filesystem, installs through the
 * public functions and then inspects the stored paths. The cases cover file naming, refusal and
 * clean-up after failures, the choice among several stored revisions, and the order kept by the
 * filesystem lock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FileDownloadRequest } from '@/platform/plugins/fileDownload'
import { installMemoryFilesystem, type MemoryFilesystem } from '@/testing/memoryFilesystem'
import { EMOTION_TEMPLATE_MAX_FILE_SIZE, type EmotionTemplateUrlInstallDescriptor } from './templateFormat'
import { bootstrapInstalledEmotionTemplates, createUrlInstallPlan, installEmotionTemplateFromUrls } from './templateInstaller'
import { runWithFilesystemOperationLock } from './templatePackageStorage'

const U = (n: string) => `https://cdn.example.com/p/${n}`
/**
 * The default frame URL has an upper-case extension and a query, so every plan also exercises
 * extension reading. The unselected list follows the length of selected, as the validator
 * requires.
 */
const request = (over: { revision?: string; frame?: string; selected?: string[] } = {}): EmotionTemplateUrlInstallDescriptor => ({
  manifest: {
    schemaVersion: 1,
    templateId: 5,
    revision: over.revision ?? '7',
    copies: [{ title: 't', desc: 'd' }],
    light: {
      xs: { frames: [over.frame ?? U('xs.PNG?v=1')] },
      sm: { selected: over.selected ?? [U('on.svg')], unselected: (over.selected ?? [U('on.svg')]).map(() => U('off.svg')) },
      lg: { snapshots: [U('lg.webp')], lottie: U('anim.json') },
    },
  },
})

let fs: MemoryFilesystem
let bodies: Record<string, string>
const ROOT = 'emotion-templates/production'

beforeEach(() => {
  for (const m of ['info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {})
  fs = installMemoryFilesystem()
  // A body set here by URL overrides the default "data", whose four bytes are the size the later
  // assertions expect.
  bodies = {}
  fs.shell.on('FileDownload', 'download', (o) => {
    const r = o as FileDownloadRequest
    fs.downloads.push(r.url)
    const body = bodies[r.url] ?? 'data'
    // Enforces the caller's byte limit, so a wrong maxBytes from the installer would show up as a
    // failed download.
    if (body.length > r.maxBytes) throw new Error('too big')
    // Strips the absolute prefix from the file URI to get back the relative path that the
    // in-memory filesystem uses as a key.
    fs.writeText(r.fileUri.replace(/^file:\/\/\/data\/user\/0\/keepsake\/files\//, ''), body)
    return { size: body.length }
  })
})

describe('template installer', () => {
  it('names files by position and extension, once per URL and kind', () => {
    // Ten uses of one URL give ten manifest entries but one file, named after the first position,
    // frame_001.
    const plan = createUrlInstallPlan(request({ selected: Array(10).fill(U('on.svg')) }))
    expect(plan.manifest.light.sm.selected).toEqual(Array(10).fill('light/sm/selected/frame_001.svg'))
    expect(plan.files.map((f) => f.path)).toEqual([
      'light/xs/frame_001.png',
      'light/sm/selected/frame_001.svg',
      'light/sm/unselected/frame_001.svg',
      'light/lg/snapshots/frame_001.webp',
      'light/lg/lottie.json',
    ])
    // The plan checks image extensions itself; this call does not go through the request
    // validator.
    expect(() => createUrlInstallPlan(request({ frame: U('a.gif') }))).toThrow(`Unsupported emotion template image URL: ${U('a.gif')}`)
  })

  it('refuses to overwrite a revision whose sources differ, and fails an empty download without a trace', async () => {
    // Installs revision 7 and records its tree, which the two failing installs below must leave
    // unchanged.
    const first = await installEmotionTemplateFromUrls('production', request())
    const before = fs.list(`${ROOT}/5`)
    expect(first.descriptor.files.every((f) => f.size === 4)).toBe(true)
    // Same template and revision but another frame URL: the stored identity differs, so nothing is
    // replaced.
    await expect(installEmotionTemplateFromUrls('production', request({ frame: U('other.png') }))).rejects.toThrow(
      'Emotion template revision already exists with different source URLs',
    )
    expect(fs.list(`${ROOT}/5`)).toEqual(before)

    // An empty body passes the fake plugin and is then refused by the installer's own size check
    // on the file.
    bodies[U('lg.webp')] = ''
    await expect(installEmotionTemplateFromUrls('production', request({ revision: '8' }))).rejects.toThrow(
      'Downloaded emotion template file is too large: light/lg/snapshots/frame_001.webp',
    )
    expect(fs.list(`${ROOT}/.staging`)).toEqual([])
    // The tree of template 5 is unchanged, so revision 7 survived and no directory for revision 8
    // was left behind.
    expect(fs.list(`${ROOT}/5`)).toEqual(before)
    const sizes = fs.shell.callsOf('FileDownload', 'download').map((c) => (c.args[0] as FileDownloadRequest).maxBytes)
    expect(Math.max(...sizes)).toBeLessThanOrEqual(EMOTION_TEMPLATE_MAX_FILE_SIZE)
    await expect(installEmotionTemplateFromUrls('staging', request())).rejects.toThrow('Unsupported emotion template environment')
  })

  it('bootstrap keeps the newest valid revision, dropping invalid and older ones', async () => {
    await installEmotionTemplateFromUrls('production', request({ revision: 'a' }))
    const older = `${ROOT}/5/a`
    // Copy the valid revision twice: one newer but broken, one older and valid.
    for (const [name, broken] of [['b', true], ['c', false]] as const) {
      for (const path of fs.list(older)) {
        const e = fs.entries.get(path)!
        fs.entries.set(path.replace('/5/a', `/5/${name}`), { ...e })
      }
      const text = fs.readText(`${older}/manifest.json`).replace('"revision":"a"', `"revision":"${name}"`)
      // In b one recorded size becomes 5 while the file on disk still has four bytes, so its
      // manifest parses but does not agree with its files.
      fs.writeText(`${ROOT}/5/${name}/manifest.json`, broken ? text.replace('"size":4', '"size":5') : text)
    }
    // Times are set by hand after all files are written. Newest first the order is b, c, a: b is
    // refused, c is kept and a is removed as older.
    const mtime = (name: string, t: number) => (fs.entries.get(`${ROOT}/5/${name}`)!.mtime = t)
    mtime('a', 1)
    mtime('b', 3)
    mtime('c', 2)
    const packages = await bootstrapInstalledEmotionTemplates('production')
    expect(packages.map((p) => p.template.revision)).toEqual(['c'])
    expect(packages[0].installedAt).toBe(2)
    // A path such as emotion-templates/production/5/c has four segments, so the filter leaves just
    // the revision level.
    expect(fs.list(`${ROOT}/5`).filter((p) => p.split('/').length === 4)).toEqual([`${ROOT}/5/c`])
  })

  // The first operation waits once before it records itself. Without the lock the second would run
  // in that gap and the order would be b, a.
  it('the lock runs operations in call order and a failure releases it', async () => {
    const order: string[] = []
    const a = runWithFilesystemOperationLock(async () => {
      await Promise.resolve()
      order.push('a')
      throw new Error('a failed')
    })
    const b = runWithFilesystemOperationLock(async () => void order.push('b'))
    await expect(a).rejects.toThrow('a failed')
    await b
    expect(order).toEqual(['a', 'b'])
  })
})
