/*
 * Runs several fetches of the material template store while their replies are held back, to show
 * that the requests go out without waiting for the dynamically imported parsers and that the
 * replies still end up in the store. The service is replaced by two mocks and the deferred replies
 * are released by hand, so the test can look at the loading flags first and at the parsed
 * templates afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMaterialTemplateStore } from './materialTemplateStore'

/**
 * vi.mock is hoisted above the imports, so the object its factory hands out has to come from
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getTemplatesByType: vi.fn(), getTemplatesByIds: vi.fn() }))
vi.mock('@/core/api/modules/profileApi', () => ({ profileApi: api }))

const cfg = (templateType: string, templateId: number, data: unknown) => ({ templateType, templateId, configData: JSON.stringify(data) })
const body = (templates: unknown) => ({ data: { success: true, data: { templates } } })

/** A reply the test answers when it likes. */
function deferred() {
  // Assigned inside the Promise executor, which runs synchronously, so answer is set before
  // deferred returns.
  let answer!: (templates: unknown) => void
  const promise = new Promise((resolve) => (answer = (templates) => resolve(body(templates))))
  return { promise, answer }
}

beforeEach(() => {
  setActivePinia(createPinia())
  api.getTemplatesByType.mockReset()
  api.getTemplatesByIds.mockReset()
})

describe('material template readers loading beside the first request', () => {
  it('sends every request at once and applies the replies that arrive while the readers load', async () => {
    const guide = deferred()
    const card = deferred()
    const banners = deferred()
    api.getTemplatesByType.mockImplementation(({ templateType }: { templateType: string }) => (templateType === 'USER_GUIDE' ? guide : card).promise)
    api.getTemplatesByIds.mockImplementation(() => banners.promise)
    const store = useMaterialTemplateStore()

    // The second card fetch joins the flight of the first, which is why four fetches lead to two
    // requests by type and one by ids.
    const fetches = [store.fetchUserGuideTemplates(), store.fetchKSCardTemplates(), store.fetchKSCardTemplates(), store.fetchChannelTopBannerTemplates([4, 3])]
    // Nothing waits for the readers' code before asking the service.
    expect(api.getTemplatesByType.mock.calls.map(([q]) => q.templateType)).toEqual(['USER_GUIDE', 'KS_CARD'])
    expect(api.getTemplatesByIds).toHaveBeenCalledWith({ templateIds: '4,3' })
    expect([store.userGuideLoading, store.ksCardLoading, store.isChannelTopBannerTemplatesLoading([4, 3])]).toEqual([true, true, true])
    expect(store.getKSCardTemplate('TODO')).toBeNull()

    guide.answer([{ visualMode: 'light', configs: [cfg('USER_GUIDE', 1, { guide_description: '写点什么' })] }])
    card.answer([{ visualMode: 'dark', configs: [cfg('KS_CARD', 2, { ksType: 'TODO', ksName: '待办' })] }])
    banners.answer([
      { visualMode: 'light', configs: [cfg('CHANNEL_TOP_BANNER', 3, { banners: [{ bannerImage: 'https://cdn.example/3.png' }] })] },
      { visualMode: 'light', configs: [cfg('CHANNEL_TOP_BANNER', 4, { banners: [{ bannerImage: 'https://cdn.example/4.png' }] })] },
    ])
    await Promise.all(fetches)

    // The reply holds a light guide only, so the empty dark bundle falls back to it.
    expect(store.getUserGuideBundle('dark').guideDescription).toBe('写点什么')
    expect(store.getKSCardTemplate('TODO', 'dark')).toEqual({ ksType: 'TODO', ksName: '待办' })
    // Both configs come first in their own group, so the requested ids decide: 4 sorts at 0 and 3
    // at 1 * 10000, although the reply lists 3 first.
    expect(store.getChannelTopBannerItems([4, 3]).map((b) => b.bannerImage)).toEqual(['https://cdn.example/4.png', 'https://cdn.example/3.png'])
    expect([store.userGuideLoaded, store.ksCardLoaded, store.isChannelTopBannerTemplatesLoaded([4, 3])]).toEqual([true, true, true])
    expect(api.getTemplatesByType).toHaveBeenCalledTimes(2)
  })
})
