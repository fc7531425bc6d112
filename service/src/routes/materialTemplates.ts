/*
 * Builds a fixed catalog of templates, keyed by template type, and answers lookups by type or by
 * id. Each entry passes through `groups`, which runs a builder once for light and once for dark,
 * and `config` packs the data as JSON text. The catalog is built anew on each lookup because the
 * banner addresses depend on the service passed in; nothing is kept between calls.
 */
import type { ServiceContext } from '../serviceContext'
import { demoPictureUrl } from './demoPictures'

/**
 * Demo material templates of the four types the app reads, each with a light
 * and a dark group, in the form the service answers. Their pictures are the
 * stand-in's own (data pictures, or drawn ones on its address).
 */
interface Config {
  templateType: string
  templateId: number
  configData: string
}

/**
 * `configData` is JSON text inside the reply, so a reader has to parse it a second time after
 * parsing the reply itself.
 */
const config = (templateType: string, templateId: number, data: unknown): Config => ({ templateType, templateId, configData: JSON.stringify(data) })

/**
 * Calls the builder once per mode, light first. A builder that ignores its argument, as the banner
 * and guide ones do, gives both groups the same content.
 */
function groups(build: (mode: 'light' | 'dark') => Config[]) {
  return [
    { visualMode: 'light', configs: build('light') },
    { visualMode: 'dark', configs: build('dark') },
  ]
}

/** A soft two-colour wash drawn as an SVG picture, so that demo cards need no image host. */
function wash(from: string, to: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="320" height="200" fill="url(#g)"/><circle cx="290" cy="40" r="70" fill="${to}" opacity="0.5"/></svg>`
  // The encoding is needed because "#" would start a fragment in a data address: "#FFF4E6" and
  // "url(#g)" must travel as "%23FFF4E6" and "url(%23g)" or the picture is cut off there.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** Card templates of the station pulse event types: each has the list background a pulse card needs. */
function pulseTemplates(mode: 'light' | 'dark'): Config[] {
  const dark = mode === 'dark'
  // `light` and `night` are colour pairs from which the mode picks one for the wash; `nameColor`
  // arrives already chosen for the mode.
  const entry = (templateId: number, ksType: string, ksName: string, light: [string, string], night: [string, string], nameColor: string) =>
    config('KS_CARD', templateId, {
      ksType,
      ksName,
      ksListNameColorV2: nameColor,
      ksDetailNameColorV2: nameColor,
      ksListCardBgImageV2: wash(...(dark ? night : light)),
      fontColor: dark ? '#F2F2F7' : '#1C1C1E',
    })
  // Ids must stay unique across all types, since `templatesByIds` matches on the id alone.
  return [
    entry(5111, 'CHANNEL_COMMON', '站点脉搏', ['#FFF4E6', '#FFD8A8'], ['#2B2118', '#5C3B1E'], dark ? '#FFC078' : '#C2410C'),
    entry(5112, 'WORLD_CUP_TODAY_SCHEDULE', '今日赛程', ['#E7F5FF', '#A5D8FF'], ['#14202B', '#1C3D5A'], dark ? '#74C0FC' : '#1864AB'),
    entry(5113, 'WORLD_CUP_RESULT_UPDATE', '赛果更新', ['#EBFBEE', '#B2F2BB'], ['#13241A', '#1F4A2C'], dark ? '#8CE99A' : '#2B8A3E'),
    entry(5114, 'WORLD_CUP_HOT_POSTS', '站点热帖', ['#FFF0F6', '#FCC2D7'], ['#2B1520', '#5A1F3A'], dark ? '#F783AC' : '#C2255C'),
    entry(5115, 'WORLD_CUP_COMMON', '普通汇总', ['#F3F0FF', '#D0BFFF'], ['#1C1830', '#3B2F6B'], dark ? '#B197FC' : '#5F3DC4'),
  ]
}

type Service = Pick<ServiceContext, 'publicBaseUrl'>

const byType = (service: Service): Record<string, ReturnType<typeof groups>> => ({
  KS_CARD: groups((mode) => [
    config('KS_CARD', 5101, { ksType: 'RECURRING', ksName: '周记', ksListNameColorV2: mode === 'dark' ? '#F5C58A' : '#B8641E', fontColor: mode === 'dark' ? '#FFFFFF' : '#1C1C1E' }),
    config('KS_CARD', 5102, { ksType: 'MONTHLY_RECURRING', ksName: '月章', ksListNameColorV2: mode === 'dark' ? '#9FC8FF' : '#2F6FD0' }),
    ...pulseTemplates(mode),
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
        { enabled: true, bannerImage: demoPictureUrl(service, 'banner-autumn.png'), jumpType: 'H5', jumpLink: 'keepsake://history', title: '秋日记录计划' },
        { enabled: true, bannerImage: demoPictureUrl(service, 'banner-winter.png'), jumpType: 'H5', jumpLink: 'keepsake://history', title: '冬日手帐挑战' },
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
})

export function templatesByType(type: string, service: Service) {
  // A type without an entry, such as "MOOD", gives an empty list instead of undefined.
  return byType(service)[type] ?? []
}

/** The groups holding the configurations of these ids (ids separated by ","). */
export function templatesByIds(ids: string, service: Service) {
  // "5301, 5101" becomes the set {5301, 5101}. Repeated ids collapse, and an empty or non-numeric
  // part becomes 0 or NaN, which no template here has.
  const wanted = new Set(ids.split(',').map((id) => Number(id.trim())))
  const all = byType(service)
  // Both groups come back even when nothing matches, then with empty `configs`. Matches follow the
  // catalog's order, not the order asked: "5301,5101" yields 5101 first, because the cards stand
  // before the banners.
  return ['light', 'dark'].map((visualMode) => ({
    visualMode,
    configs: Object.values(all).flatMap((list) => list.find((g) => g.visualMode === visualMode)?.configs ?? []).filter((c) => wanted.has(c.templateId)),
  }))
}
