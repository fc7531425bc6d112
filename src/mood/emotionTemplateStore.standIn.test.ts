// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { watch } from 'vue'
import { buildStandIn, type StandIn } from '../../service/src/app'
import { MOOD_TEMPLATE_HOST } from '../../service/src/routes/moodTemplates'
import { useAuthStore } from '@/shell/stores/authStore'
import { profileApi } from '@/core/api/modules/profileApi'
import { parseEmotionTemplateCatalogResponse } from '@/core/emotion/templateCatalog'
import type { EmotionTemplateStatus } from '@/core/emotion/templatePackageStorage'
import { useApiStore } from '@/shell/stores/apiStore'
import { installMemoryFilesystem, type MemoryFilesystem } from '@/testing/memoryFilesystem'
import { BUILTIN_EMOTION_TEMPLATE } from './builtinEmotionTemplate'
import { useEmotionTemplateStore } from './emotionTemplateStore'
import { MemoryStorage } from '@/testing/memoryStorage'

/** Emotion templates installed from the stand-in's MOOD catalog over loopback into the in-memory file system. */

let standIn: StandIn
/**
 * Filled in `beforeAll`, because the port is chosen when the service starts to listen; nothing may
 * read it earlier.
 */
let base = ''
/**
 * Replaced before each test, so files and the download list start afresh; the plain-browser test
 * swaps it once more.
 */
let fs: MemoryFilesystem

const PROD = 'emotion-templates/production'
const REV = `${PROD}/5/7`

/**
 * Posts JSON to a route of the local service and unwraps the `data` field of the reply. The HTTP
 * status is not checked, so a refused request shows up later as wrong or missing data.
 */
async function testRoute(route: string, body: unknown): Promise<any> {
  const res = await fetch(base + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: unknown }).data
}

beforeAll(async () => {
  standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {} })
  // Port 0 lets the system pick a free port, and `listen` resolves to the one it got.
  base = `http://127.0.0.1:${await standIn.listen(0)}`
})
afterAll(() => standIn.close())

beforeEach(async () => {
  vi.stubGlobal('localStorage', new MemoryStorage())
  vi.stubGlobal('sessionStorage', new MemoryStorage())
  vi.stubEnv('VITE_DOMAIN_PROD', base)
  for (const m of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {})
  // One service runs for all the tests, so a fault planted by one of them would otherwise still be
  // armed in the next.
  await testRoute('/__test/faults/clear', {})
  const { session, userId } = await testRoute('/__test/session', { phone: '13800138000' })
  localStorage.setItem('user_id', String(userId))
  setActivePinia(createPinia())
  useAuthStore().session = session
  // Requests for the template host are led to the loopback address, so the catalogue's download
  // addresses work unchanged.
  fs = installMemoryFilesystem({ hosts: { [MOOD_TEMPLATE_HOST]: base } })
})

/**
 * Takes the first descriptor of the catalogue; the tests rely on it being template 5 in revision
 * 7.
 */
async function catalogRequest() {
  return parseEmotionTemplateCatalogResponse((await profileApi.getTemplatesByType({ templateType: 'MOOD' })).data).descriptors[0]
}

/**
 * Registers the built-in template before the watcher starts, so the `ready` set by registration is
 * not recorded. The synchronous flush matters: the store replaces its status object several times
 * in a row, and a batched watcher would see just the last of them.
 */
function ready() {
  const store = useEmotionTemplateStore()
  store.registerBuiltinTemplate(BUILTIN_EMOTION_TEMPLATE)
  const statuses: EmotionTemplateStatus[] = []
  watch(() => store.status, (s) => statuses.push({ ...s }), { flush: 'sync' })
  return { store, statuses }
}

describe('emotion templates against the stand-in', () => {
  it('installs the catalog template at start-up, reports progress, and reuses it without downloading', async () => {
    const { store, statuses } = ready()
    // Resolves after both the disk scan and the catalogue refresh, so the install that the refresh
    // starts is finished here.
    await store.bootstrapTemplates()

    expect(fs.list(REV)).toContain(`${REV}/light/xs/frame_001.png`)
    expect(fs.list(REV)).toContain(`${REV}/manifest.json`)
    expect(fs.list(`${REV}/dark/sm`).length).toBeGreaterThan(0)
    expect(fs.downloads).toHaveLength(60)
    const phases = statuses.map((s) => s.phase)
    expect(phases[0]).toBe('bootstrapping')
    expect(phases.at(-1)).toBe('ready')
    const installing = statuses.filter((s) => s.phase === 'installing')
    // The store sets this first status itself, from the manifest's file count, before the
    // installer reports any progress.
    expect(installing[0]).toEqual({ phase: 'installing', templateId: 5, completedFiles: 0, totalFiles: 60, error: null })
    expect(installing.map((s) => s.completedFiles)).toContain(30)
    expect(statuses.at(-1)).toEqual({ phase: 'ready', templateId: 5, completedFiles: 60, totalFiles: 60, error: null })
    expect(store.available.map((t) => t.templateId)).toEqual([1, 5])
    expect(store.downloadedResources[0]).toMatchObject({ templateId: 5, revision: '7', fileCount: 60 })

    // A direct install does not compare revisions in the store, so this call reaches the
    // installer, which must reuse the files on disk. The refresh after it skips the template
    // because the revision in its summary is equal. Neither may add to the 60 downloads.
    const again = await store.installTemplate(await catalogRequest())
    await store.refreshTemplates()
    expect(again.templateId).toBe(5)
    expect(fs.downloads).toHaveLength(60)

    // A fresh start finds the installed revision on disk.
    const session = useAuthStore().session
    // A new Pinia drops the store's maps while the file system stays, so template 5 can come back
    // from disk alone.
    setActivePinia(createPinia())
    useAuthStore().session = session
    const restarted = ready().store
    await restarted.bootstrapTemplates()
    expect(restarted.installedTemplates['5']?.light.xs.frames[0]).toContain('production/5/7/light/xs/frame_001.png')
    expect(fs.downloads).toHaveLength(60)
  })

  it('a connection dropped on file 3 leaves no staging directory and keeps the installed revision', async () => {
    const { store } = ready()
    await store.bootstrapTemplates()
    const before = fs.list(REV)
    const request = await catalogRequest()
    // Just the revision changes. The resources still point at the 5/7 addresses, which is why the
    // fault below names revision 7 although revision 8 is being installed.
    const next = { manifest: { ...request.manifest, revision: '8' } }
    await testRoute('/__test/faults', { faults: [{ path: '/keepsake/emotion-templates/5/7/light/xs/frame_003.png', kind: 'drop', times: 1 }] })

    await expect(store.installTemplate(next)).rejects.toThrow()
    // The error status sets both counts back to zero and keeps the template id, so no half-way
    // progress stays visible.
    expect(store.status).toMatchObject({ phase: 'error', templateId: 5, completedFiles: 0, totalFiles: 0 })
    expect(fs.list(`${PROD}/.staging`)).toEqual([])
    expect(fs.list(`${PROD}/5`).filter((p) => p.startsWith(`${PROD}/5/8`))).toEqual([])
    expect(fs.list(REV)).toEqual(before)
    expect(store.installedTemplates['5']?.revision).toBe('7')
  })

  it('the next bootstrap removes a staging directory left by a crash, and invalid or unknown directories', async () => {
    // Plants one case for each kind of leftover: an abandoned staging directory, an id with a
    // leading zero, the built-in template's id, and a package whose manifest is not valid JSON.
    // The loose file must survive the clean-up.
    fs.writeText(`${PROD}/.staging/5-7-1700000000000-abc/light/xs/frame_001.png`, 'x')
    fs.mkdir(`${PROD}/05`)
    fs.mkdir(`${PROD}/1`)
    fs.writeText(`${PROD}/9/v1/manifest.json`, '{')
    fs.writeText(`${PROD}/notes.txt`, 'kept')
    const { store } = ready()
    await store.bootstrapTemplates()
    expect(fs.list(`${PROD}/.staging`)).toEqual([])
    expect(fs.entries.has(`${PROD}/05`) || fs.entries.has(`${PROD}/1`) || fs.entries.has(`${PROD}/9`)).toBe(false)
    expect(fs.entries.has(`${PROD}/notes.txt`)).toBe(true)
    expect(store.installedTemplates['5']).toBeDefined()
  })

  it('an environment switch during an install returns the result to its caller only', async () => {
    const { store } = ready()
    const request = await catalogRequest()
    // The node environment has no `window`, so an event target is put in its place before the
    // environment is switched.
    vi.stubGlobal('window', new EventTarget())
    // Not awaited on purpose: the call runs up to its first `await` and has by then noted the old
    // environment. No bootstrap ran in this test, so the store's watchers are not installed and
    // the switch starts no scan; the environment check alone keeps the result out of the store.
    const pending = store.installTemplate(request)
    useApiStore().setEnvironment('test')
    const template = await pending
    expect(template.templateId).toBe(5)
    expect(store.installedTemplates['5']).toBeUndefined()
    expect(store.current?.templateId).toBe(1)
  })

  it('in a plain browser the bootstrap finds nothing and installs are refused', async () => {
    // Fetched before the file system is replaced by the one for the web platform.
    const request = await catalogRequest()
    fs = installMemoryFilesystem({ platform: 'web' })
    const { store } = ready()
    await store.bootstrapTemplates()
    expect(store.available.map((t) => t.templateId)).toEqual([1])
    expect(store.status.phase).toBe('ready')
    // The id check comes before the installer is loaded, so this message appears even on a
    // platform that cannot install.
    await expect(store.installTemplate({ manifest: BUILTIN_EMOTION_TEMPLATE })).rejects.toThrow('Remote templates cannot replace the builtin template')
    await expect(store.installTemplate(request)).rejects.toThrow('Remote emotion templates are supported only on Android')
    expect(fs.downloads).toEqual([])
  })
})
