/*
 * Keeps the mood templates and decides which one is shown. A bootstrap scans the disk for the
 * current environment and then refreshes from the catalogue, which installs each listed revision
 * that differs from the installed one. Scans and installs share one operation counter, so a result
 * that arrives after newer work has begun does not overwrite the state. Lookups read the resulting
 * maps together with the stored selection and fall back to the built-in template, which has to be
 * registered first for that fallback to exist. Changes of environment or user are followed from
 * the first bootstrap on.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef, watch } from 'vue'
import { profileApi } from '@/core/api/modules/profileApi'
import { BUILTIN_EMOTION_TEMPLATE_ID } from '@/core/emotion/emotionRecords'
import { MOOD_TEMPLATE_TYPE } from '@/core/emotion/templateCatalogReaders'
import type { EmotionTemplateUrlInstallDescriptor } from '@/core/emotion/templateFormat'
import { collectEmotionTemplateManifestResources, type EmotionTemplateManifest } from '@/core/emotion/templateManifest'
import {
  createIdleStatus,
  createInstalledResourceSummary,
  EMOTION_TEMPLATE_SELECTION_STORAGE_KEY,
  getErrorMessage,
  isAndroidNative,
  isSelectionMapRecord,
  type EmotionTemplateStatus,
  type InstalledResourceSummary,
} from '@/core/emotion/templateStatus'
import type { InstalledPackage } from '@/core/emotion/templatePackageStorage'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'

type TemplateMap = Record<string, EmotionTemplateManifest>

// The installer (downloads, files, the package format) and the catalogue reader load with the first scan,
// refresh or install: the built-in template and the lookups need neither.
const installer = () => import('@/core/emotion/templateInstaller')
const catalog = () => import('@/core/emotion/templateCatalog')
type SummaryMap = Record<string, InstalledResourceSummary>

/**
 * A missing entry, broken JSON, a value of the wrong shape and a storage that throws all give an
 * empty map, so a damaged selection leads back to the built-in template.
 */
function readSelectionMap(): Record<string, unknown> {
  try {
    const raw = localStorage.getItem(EMOTION_TEMPLATE_SELECTION_STORAGE_KEY)
    const value: unknown = raw === null ? {} : JSON.parse(raw)
    return isSelectionMapRecord(value) ? value : {}
  } catch {
    return {}
  }
}

const isPositiveSafeInteger = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0

/**
 * The emotion templates the app can show: the built-in one, those installed
 * for the current API environment, the user's choice per environment and user,
 * and one status record of the running scan or install.
 */
export const useEmotionTemplateStore = defineStore('emotionTemplate', () => {
  const api = useApiStore()
  const auth = useAuthStore()

  const builtinTemplate = shallowRef<EmotionTemplateManifest | null>(null)
  // A shallow ref notices replacement, not mutation: writers must assign a new map, or the
  // computed lists go stale.
  const installedTemplates = shallowRef<TemplateMap>({})
  const installedSummaries = shallowRef<SummaryMap>({})
  const selectionMap = ref<Record<string, unknown>>(readSelectionMap())
  const status = ref<EmotionTemplateStatus>(createIdleStatus())

  // Number of the newest scan or install. Each takes the next number before its first `await` and
  // compares it when it finishes. If a scan holds 1 and an install then takes 2, the scan's
  // packages and status are dropped.
  let operation = 0
  // Lock for a single install at a time; a second call is rejected, not queued.
  let installRunning = false
  // These three entries let callers with the same key share one running promise. The key is stored
  // with the promise because after a switch of environment or user the old work may still be
  // running and must not be joined.
  let bootstrapInFlight: { environment: string; promise: Promise<void> } | null = null
  let scanInFlight: { environment: string; promise: Promise<void> } | null = null
  let refreshInFlight: { environment: string; userId: string; promise: Promise<void> } | null = null
  let watchersInstalled = false

  // Null while nobody is signed in. The environment is part of the key, so user 42 has separate
  // choices under `test:42` and under any other environment.
  const selectionKey = computed(() => (auth.userId ? `${api.environment}:${auth.userId}` : null))

  // The built-in template comes first, then the installed ones by ascending id; the cycling
  // functions depend on this stable order.
  const available = computed(() => {
    const list: EmotionTemplateManifest[] = builtinTemplate.value ? [builtinTemplate.value] : []
    const installed = Object.values(installedTemplates.value)
      .filter((t) => t.templateId !== BUILTIN_EMOTION_TEMPLATE_ID)
      .sort((a, b) => a.templateId - b.templateId)
    return [...list, ...installed]
  })
  const remoteAvailable = computed(() => available.value.filter((t) => t.templateId !== BUILTIN_EMOTION_TEMPLATE_ID))

  // The stored wish, which may name a template that is not installed. An entry that is not a
  // positive integer counts as the built-in id.
  const selectedTemplateId = computed(() => {
    const key = selectionKey.value
    if (!key) return BUILTIN_EMOTION_TEMPLATE_ID
    const entry = selectionMap.value[key]
    return isPositiveSafeInteger(entry) ? entry : BUILTIN_EMOTION_TEMPLATE_ID
  })

  function findTemplate(id: number): EmotionTemplateManifest | null {
    if (builtinTemplate.value && id === builtinTemplate.value.templateId) return builtinTemplate.value
    return installedTemplates.value[String(id)] ?? null
  }

  // An unknown id gives the built-in template; null comes back just when that is not registered
  // either.
  function resolveTemplate(id?: number): EmotionTemplateManifest | null {
    const found = findTemplate(typeof id === 'number' ? id : selectedTemplateId.value)
    return found ?? builtinTemplate.value
  }

  const current = computed(() => (selectionKey.value ? resolveTemplate() : builtinTemplate.value))
  // Can differ from `selectedTemplateId`: with 5 selected but not installed, the selected id is 5
  // and the active id is 1.
  const activeTemplateId = computed(() => current.value?.templateId ?? BUILTIN_EMOTION_TEMPLATE_ID)
  const downloadedResources = computed(() => Object.values(installedSummaries.value).sort((a, b) => a.templateId - b.templateId))

  // Replaces the whole record, so counts or an error left out by the caller are cleared instead of
  // carried over.
  function setStatus(phase: EmotionTemplateStatus['phase'], templateId: number | null, completedFiles = 0, totalFiles = 0, error: string | null = null) {
    status.value = { phase, templateId, completedFiles, totalFiles, error }
  }

  function registerBuiltinTemplate(template: EmotionTemplateManifest): void {
    if (template.templateId !== BUILTIN_EMOTION_TEMPLATE_ID) {
      const error = new Error('Builtin emotion template id must be 1')
      console.error('[EmotionTemplateStore] Builtin registration failed:', error)
      throw error
    }
    builtinTemplate.value = template
    // Only an idle status becomes ready; registering during a scan or after an error must not hide
    // that state.
    if (status.value.phase === 'idle') status.value = { ...createIdleStatus(), phase: 'ready' }
  }

  // Called at each bootstrap, but the flag lets it act once; a second pair of watchers would start
  // every reload twice.
  function installWatchers(): void {
    if (watchersInstalled) return
    watchersInstalled = true
    watch(
      () => api.environment,
      (now, before) => {
        if (now === before) return
        // Emptied at once, before the new scan, so templates of the previous environment are not
        // offered in the meantime.
        installedTemplates.value = {}
        installedSummaries.value = {}
        bootstrapTemplates().catch((error) => console.error('[EmotionTemplateStore] Environment reload failed:', error))
      },
    )
    watch(
      () => auth.userId,
      (now, before) => {
        // Signing out needs no work, since `current` then yields the built-in template. Installed
        // packages belong to the environment, not the user, so they stay.
        if (!now || now === before) return
        refreshTemplates().catch((error) => console.error('[EmotionTemplateStore] Login refresh failed:', error))
      },
    )
  }

  // Takes the scan's list as the full truth: both maps are rebuilt from nothing, and a template
  // missing from the list disappears.
  function applyPackages(packages: InstalledPackage[]): void {
    const templates: TemplateMap = {}
    const summaries: SummaryMap = {}
    for (const pkg of packages) {
      if (pkg.template.templateId === BUILTIN_EMOTION_TEMPLATE_ID) {
        console.warn('[EmotionTemplateStore] Ignoring remote override of builtin template')
        continue
      }
      templates[String(pkg.template.templateId)] = pkg.template
      summaries[String(pkg.template.templateId)] = createInstalledResourceSummary(pkg)
    }
    installedTemplates.value = templates
    installedSummaries.value = summaries
  }

  async function scan(environment: string): Promise<void> {
    const mine = ++operation
    setStatus('bootstrapping', null)
    try {
      const packages = await (await installer()).bootstrapInstalledEmotionTemplates(environment)
      // An outdated scan ends without an error, so its waiting callers carry on; it just publishes
      // nothing.
      if (mine !== operation || environment !== api.environment) return
      applyPackages(packages)
      setStatus('ready', null)
    } catch (error) {
      // The status belongs to the newest operation, but the error is thrown on in either case so
      // that callers learn of it.
      if (mine === operation) setStatus('error', null, 0, 0, getErrorMessage(error))
      console.error('[EmotionTemplateStore] Bootstrap failed:', error)
      throw error
    }
  }

  // Scans, then refreshes. A failed scan rejects and skips the refresh; a failed refresh is just
  // logged, because the templates on disk are usable without the catalogue.
  async function bootstrapTemplates(): Promise<void> {
    installWatchers()
    const environment = api.environment
    if (bootstrapInFlight && bootstrapInFlight.environment === environment) return bootstrapInFlight.promise
    const promise = (async () => {
      const scanEntry = { environment, promise: scan(environment) }
      scanInFlight = scanEntry
      try {
        await scanEntry.promise
      } catch (error) {
        console.error('[EmotionTemplateStore] bootstrapTemplates failed:', error)
        throw error
      } finally {
        // Compared by identity, because a bootstrap for another environment may have put its own
        // entry here meanwhile.
        if (scanInFlight === scanEntry) scanInFlight = null
      }
      try {
        await refreshTemplates()
      } catch (error) {
        console.warn('[EmotionTemplateStore] Catalog refresh skipped:', error)
      }
    })()
    const entry = { environment, promise }
    bootstrapInFlight = entry
    try {
      await promise
    } finally {
      if (bootstrapInFlight === entry) bootstrapInFlight = null
    }
  }

  // Does nothing off Android or without a user. Otherwise it installs, one after the other, the
  // catalogue's templates whose revision is not the installed one.
  async function refreshTemplates(): Promise<void> {
    if (!isAndroidNative() || !auth.userId) return
    const environment = api.environment
    const userId = auth.userId
    // Without this wait the summaries could still be empty, and installed revisions would look
    // missing. It waits for the scan and not for `bootstrapInFlight`: the bootstrap itself awaits
    // this method, so that would never finish.
    if (scanInFlight && scanInFlight.environment === environment) await scanInFlight.promise
    // Checked after the wait above. From here to the assignment of `refreshInFlight` nothing
    // yields, so two callers released by the same scan cannot both start a refresh.
    if (refreshInFlight && refreshInFlight.environment === environment && refreshInFlight.userId === userId) return refreshInFlight.promise
    const unchanged = () => api.environment === environment && auth.userId === userId
    const promise = (async () => {
      const [reply, { parseEmotionTemplateCatalogResponse }] = await Promise.all([
        profileApi.getTemplatesByType({ templateType: MOOD_TEMPLATE_TYPE }),
        catalog(),
      ])
      if (!unchanged()) return
      const { descriptors, errors } = parseEmotionTemplateCatalogResponse(reply.data)
      for (const reason of errors) console.warn('[EmotionTemplateStore] Catalog item ignored:', reason)
      for (const descriptor of descriptors) {
        // Asked again for every item, since each install takes time in which the user or
        // environment may change.
        if (!unchanged()) return
        const installed = installedSummaries.value[String(descriptor.manifest.templateId)]
        // Any difference counts, not just a higher revision: with 7 installed, a listed 8 is
        // installed and a listed 7 is skipped.
        if (installed && installed.revision === descriptor.manifest.revision) continue
        // One failing template must not keep the rest of the catalogue from being installed.
        try {
          await installTemplate(descriptor)
        } catch (error) {
          console.error('[EmotionTemplateStore] Catalog template install failed:', descriptor.manifest.templateId, error)
        }
      }
    })()
    const entry = { environment, userId, promise }
    refreshInFlight = entry
    try {
      await promise
    } finally {
      if (refreshInFlight === entry) refreshInFlight = null
    }
  }

  // Installs one package and returns its template even if the store no longer takes it over.
  // Failures are written to the status where allowed, logged, and thrown on.
  async function installTemplate(descriptor: EmotionTemplateUrlInstallDescriptor): Promise<EmotionTemplateManifest> {
    // Read defensively and outside the `try`, so a malformed descriptor yields a null id for the
    // status instead of throwing here.
    const raw = (descriptor as { manifest?: { templateId?: unknown } } | null)?.manifest?.templateId
    const noted = isPositiveSafeInteger(raw) ? raw : null
    // True once this call holds the lock. A refused call must not release the lock of the install
    // that is running.
    let owner = false
    let mine = -1
    try {
      if (noted === BUILTIN_EMOTION_TEMPLATE_ID) throw new Error('Remote templates cannot replace the builtin template')
      if (installRunning) throw new Error('An emotion template install is already running')
      installRunning = true
      owner = true
      const environment = api.environment
      mine = ++operation
      const total = collectEmotionTemplateManifestResources(descriptor.manifest).length
      setStatus('installing', noted, 0, total)
      const { installEmotionTemplateFromUrls } = await installer()
      const pkg = await installEmotionTemplateFromUrls(environment, descriptor, (p) => {
        if (mine === operation) setStatus('installing', noted, p.completedFiles, p.totalFiles)
      })
      // After a newer operation or a switch of environment, the package goes to the caller alone
      // and the maps stay as they are.
      if (mine === operation && environment === api.environment) {
        const key = String(pkg.template.templateId)
        installedTemplates.value = { ...installedTemplates.value, [key]: pkg.template }
        installedSummaries.value = { ...installedSummaries.value, [key]: createInstalledResourceSummary(pkg) }
        setStatus('ready', pkg.template.templateId, total, total)
      }
      return pkg.template
    } catch (error) {
      // Two cases may show an error: the lock's holder while it is still the newest operation, and
      // a refused call while no install runs, such as one for the built-in id. A call refused
      // because of a running install leaves that install's progress in place.
      if ((owner && mine === operation) || (!owner && !installRunning)) setStatus('error', noted, 0, 0, getErrorMessage(error))
      console.error('[EmotionTemplateStore] Template install failed:', error)
      throw error
    } finally {
      if (owner) installRunning = false
    }
  }

  // Needs a signed-in user and a template that can be found now; otherwise it throws and changes
  // nothing.
  function selectTemplate(id: number): void {
    try {
      if (!isPositiveSafeInteger(id)) throw new Error('Invalid emotion template id')
      const key = selectionKey.value
      if (!key) throw new Error('A signed-in user is required to select a template')
      if (!findTemplate(id)) throw new Error('Emotion template is not available')
      // Reads storage again instead of using the map in memory, so choices saved under other keys
      // since start-up are kept.
      const next = { ...readSelectionMap(), [key]: id }
      // Storage is written first: if that throws, the selection in memory stays as it was.
      localStorage.setItem(EMOTION_TEMPLATE_SELECTION_STORAGE_KEY, JSON.stringify(next))
      selectionMap.value = next
    } catch (error) {
      console.error('[EmotionTemplateStore] Template selection failed:', error)
      throw error
    }
  }

  // Steps through the available ids and wraps round: with [1, 5] and 5 active, (1 + 1) % 2 gives
  // index 0, so 1 is next. Selecting throws when nobody is signed in.
  function selectNextTemplate(): number {
    const ids = available.value.map((t) => t.templateId)
    if (ids.length === 0) return BUILTIN_EMOTION_TEMPLATE_ID
    const at = ids.indexOf(activeTemplateId.value)
    const next = ids[at < 0 ? 0 : (at + 1) % ids.length]
    selectTemplate(next)
    return next
  }

  // Cycles through the installed templates without the built-in one; null means none is installed
  // and the selection is untouched. With [5, 8] and 8 active, the next is 5.
  function selectNextRemoteTemplate(): number | null {
    const ids = remoteAvailable.value.map((t) => t.templateId)
    if (ids.length === 0) return null
    const at = ids.indexOf(activeTemplateId.value)
    const next = ids[((at < 0 ? 0 : at) + 1) % ids.length]
    selectTemplate(next)
    return next
  }

  return {
    builtinTemplate,
    installedTemplates,
    installedSummaries,
    status,
    available,
    remoteAvailable,
    selectedTemplateId,
    current,
    activeTemplateId,
    downloadedResources,
    registerBuiltinTemplate,
    bootstrapTemplates,
    refreshTemplates,
    installTemplate,
    selectTemplate,
    selectNextTemplate,
    selectNextRemoteTemplate,
    resolveTemplate,
  }
})
