/**
 * Demo material templates of the four types the app reads, each with a light
 * and a dark group, in the form the service answers.
 */
interface Config {
  templateType: string
  templateId: number
  configData: string
}

const config = (templateType: string, templateId: number, data: unknown): Config => ({ templateType, templateId, configData: JSON.stringify(data) })

function groups(build: (mode: 'light' | 'dark') => Config[]) {
  return [
    { visualMode: 'light', configs: build('light') },
    { visualMode: 'dark', configs: build('dark') },
  ]
}

const BY_TYPE: Record<string, ReturnType<typeof groups>> = {
  KS_CARD: groups((mode) => [
    config('KS_CARD', 5101, { ksType: 'RECURRING', ksName: '周记', ksListNameColorV2: mode === 'dark' ? '#F5C58A' : '#B8641E', fontColor: mode === 'dark' ? '#FFFFFF' : '#1C1C1E' }),
    config('KS_CARD', 5102, { ksType: 'MONTHLY_RECURRING', ksName: '月章', ksListNameColorV2: mode === 'dark' ? '#9FC8FF' : '#2F6FD0' }),
  ]),
  CHANNEL_BASIC: groups(() => [
    config('CHANNEL_BASIC', 5201, {
      bannerImage: '',
      tags: [
        { name: 'reading', title: '读书', description: '一起读完一本书' },
        { name: 'running', title: '跑步', description: '记录每一次出发' },
      ],
    }),
  ]),
  CHANNEL_TOP_BANNER: groups(() => [
    config('CHANNEL_TOP_BANNER', 5301, {
      banners: [
        { enabled: true, bannerImage: 'https://media.keepsake.app/banner/autumn.png', jumpType: 'H5', jumpLink: 'keepsake://history', title: '秋日记录计划' },
        { enabled: true, bannerImage: 'https://media.keepsake.app/banner/winter.png', jumpType: 'H5', jumpLink: 'keepsake://history', title: '冬日手帐挑战' },
      ],
    }),
  ]),
  USER_GUIDE: groups(() => [
    config('USER_GUIDE', 5401, {
      items: [
        { id: 'mood', icon: 'ri-emotion-line', text: '记一下心情', url: 'keepsake://quickRecord?action=mood' },
        { id: 'photo', icon: 'ri-camera-line', text: '拍一张今日照片', url: 'keepsake://quickRecord?action=today' },
      ],
      guide_description: '随手记下今天发生的小事，我会帮你整理成回顾。',
      weekKsImage: '',
    }),
  ]),
}

export function templatesByType(type: string) {
  return BY_TYPE[type] ?? []
}

/** The groups holding the configurations of these ids (ids separated by ","). */
export function templatesByIds(ids: string) {
  const wanted = new Set(ids.split(',').map((id) => Number(id.trim())))
  return ['light', 'dark'].map((visualMode) => ({
    visualMode,
    configs: Object.values(BY_TYPE).flatMap((list) => list.find((g) => g.visualMode === visualMode)?.configs ?? []).filter((c) => wanted.has(c.templateId)),
  }))
}
