/*
 * Covers the colour filter for template values and the material template store: falling back to
 * light, sharing and forcing requests, surviving a failed fetch, and ordering banners by id. The
 * two profile API calls are mocked, so a test decides the reply and can count the requests. Pinia
 * and the mocks are renewed before each test, because loaded flags or leftover call counts would
 * change what a later fetch does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { templateColor } from '@/core/templates/templateColor'
import { getChannelTopBannerTemplateKey } from '@/core/templates/materialTemplateParsers'
import { useMaterialTemplateStore } from './materialTemplateStore'

const api = vi.hoisted(() => ({ getTemplatesByType: vi.fn(), getTemplatesByIds: vi.fn() }))
vi.mock('@/core/api/modules/profileApi', () => ({ profileApi: api }))

const reply = (templates: unknown) => Promise.resolve({ data: { success: true, data: { templates } } })
/**
 * configData is a JSON string inside the reply, so the parsers have to decode it a second time.
 */
const cfg = (templateType: string, templateId: number, data: unknown) => ({ templateType, templateId, configData: JSON.stringify(data) })

beforeEach(() => {
  setActivePinia(createPinia())
  api.getTemplatesByType.mockReset()
  api.getTemplatesByIds.mockReset()
})

describe('template colours', () => {
  // Hex colours pass with 3, 6 or 8 digits but not with 4, and colour names are refused. The last
  // three values append further CSS to a plausible start, so the whole string has to match, not
  // just its beginning.
  it.each([
    ['#abc', true],
    ['#A1B2C3', true],
    ['#A1B2C3FF', true],
    ['rgba(0, 0, 0, 0.5)', true],
    ['var(--ks-name)', true],
    ['red', false],
    ['#abcd', false],
    ['rgb(0,0,0);background:url(https://evil.example/x)', false],
    ['rgb(0,0,0)) ; color: red', false],
    ['var(--x);position:fixed', false],
  ])('%s -> %s', (value, kept) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(templateColor(value) !== undefined).toBe(kept)
    warn.mockRestore()
  })
})

describe('material template store', () => {
  it('falls back to the light card template; shares a request in flight and refetches when forced', async () => {
    // Besides valid cards the reply carries broken JSON and an unknown visual mode. Both must be
    // skipped without failing the load; were the sepia group taken as light, its RECURRING entry
    // would replace the first one.
    api.getTemplatesByType.mockImplementation(() =>
      reply([
        { visualMode: 'light', configs: [cfg('KS_CARD', 1, { ksType: 'RECURRING', fontColor: 'red', ksListNameColorV2: '#112233' })] },
        { visualMode: 'dark', configs: [cfg('KS_CARD', 2, { ksType: 'TODO' }), { templateType: 'KS_CARD', templateId: 3, configData: '{oops' }] },
        { visualMode: 'sepia', configs: [cfg('KS_CARD', 4, { ksType: 'RECURRING' })] },
      ]),
    )
    const store = useMaterialTemplateStore()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await Promise.all([store.fetchKSCardTemplates(), store.fetchKSCardTemplates()])
    expect(api.getTemplatesByType).toHaveBeenCalledTimes(1)
    // No dark RECURRING card exists, so the light one answers. Its fontColor 'red' is gone because
    // the colour filter refuses names.
    expect(store.getKSCardTemplate('RECURRING', 'dark')).toEqual({ ksType: 'RECURRING', ksListNameColorV2: '#112233' })
    expect(store.getKSCardTemplate('EVENT', 'dark')).toBeNull()
    expect(store.ksCardLoaded).toBe(true)
    await store.fetchKSCardTemplates()
    expect(api.getTemplatesByType).toHaveBeenCalledTimes(1)
    await store.fetchKSCardTemplates({ force: true })
    expect(api.getTemplatesByType).toHaveBeenCalledTimes(2)
    vi.restoreAllMocks()
  })

  it('keeps the previous templates and the error text when a fetch fails', async () => {
    const store = useMaterialTemplateStore()
    api.getTemplatesByType.mockImplementationOnce(() => reply([{ visualMode: 'light', configs: [cfg('USER_GUIDE', 9, { guide_description: ' 说点什么 ' })] }]))
    await store.fetchUserGuideTemplates()
    expect(store.getUserGuideBundle('dark').guideDescription).toBe('说点什么')
    api.getTemplatesByType.mockImplementationOnce(() => Promise.reject(new Error('网络错误')))
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Without force this call would return at once, since the guide is already loaded, and the
    // rejection would never be reached.
    await store.fetchUserGuideTemplates({ force: true })
    expect(store.userGuideError).toBe('网络错误')
    expect(store.getUserGuideBundle('light').guideDescription).toBe('说点什么')
    log.mockRestore()
  })

  it('orders banners by the requested ids and drops disabled ones', async () => {
    // The key keeps the first occurrence of an id in the given order and drops duplicates, text
    // and 0.
    expect(getChannelTopBannerTemplateKey([3, 1, 3, 'abc', 0])).toBe('3,1')
    // For the key '3,1' the sort values are 200 and 201 for a and b (position 0, config 2), 10100
    // for c (position 1, config 1), and a far larger one for g, whose id 7 was not requested. That
    // gives a, b, c, g.
    api.getTemplatesByIds.mockImplementationOnce(() =>
      reply([
        {
          visualMode: 'light',
          configs: [
            cfg('CHANNEL_TOP_BANNER', 7, { banners: [{ bannerImage: 'g' }] }),
            cfg('CHANNEL_TOP_BANNER', 1, { banners: [{ bannerImage: 'c' }, { bannerImage: 'x', enabled: false }] }),
            cfg('CHANNEL_TOP_BANNER', 3, { banners: [{ bannerImage: 'a', enabled: true }, { bannerImage: 'b' }] }),
          ],
        },
      ]),
    )
    const store = useMaterialTemplateStore()
    await store.fetchChannelTopBannerTemplates('3,1,3,abc,0')
    expect(api.getTemplatesByIds).toHaveBeenCalledWith({ templateIds: '3,1' })
    expect(store.getChannelTopBannerItems([3, 1], 'dark').map((b) => b.bannerImage)).toEqual(['a', 'b', 'c', 'g'])
    expect(store.isChannelTopBannerTemplatesLoaded('3,1')).toBe(true)
    expect(store.getChannelTopBannerItems([5])).toEqual([])
  })
})
