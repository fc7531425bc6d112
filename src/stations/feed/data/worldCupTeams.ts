/*
 * Expands a compact table of rows into world-cup groups and teams with codes and flag addresses,
 * and reads or writes the supported team inside a JSON `extraInfo` string. The groups and the flat
 * team list are built once, when the module loads, and lookups by name search that list. Reading
 * and merging share one tolerant parser: unusable input counts as no team when reading and as an
 * empty object when merging.
 */
import type { StationWorldCupExtraInfo } from './stationRecords'

/** The world-cup team table and the supported-team fields in `extraInfo`. */

export interface WorldCupTeam {
  teamId: string
  name: string
  englishName: string
  countryCode: string
  flagUrl: string
  status: 'normal'
}

export interface WorldCupTeamGroup {
  groupId: string
  groupName: string
  sort: number
  teams: WorldCupTeam[]
}

/** Where the flag pictures live: the static-file host (a build setting; none means this origin). */
export function worldCupFlagBaseUrl(host: string | undefined = import.meta.env.VITE_STATIC_FILE_HOST): string {
  const trimmed = (host ?? '').trim().replace(/\/+$/, '')
  const origin = !trimmed ? '' : /^https?:\/\//.test(trimmed) ? trimmed : `https://${trimmed}`
  return `${origin}/keepsake/config/worrd_cup`
}

type Row = [teamId: string, name: string, englishName: string]

/**
 * Position carries meaning: the index of a row list gives the group its letter, id and sort
 * number, so reordering the lists renames the groups.
 */
const GROUP_ROWS: Row[][] = [
  [['mx', '墨西哥', 'Mexico'], ['za', '南非', 'South Africa'], ['kr', '韩国', 'South Korea'], ['cz', '捷克', 'Czech Republic']],
  [['ca', '加拿大', 'Canada'], ['ba', '波黑', 'Bosnia and Herzegovina'], ['qa', '卡塔尔', 'Qatar'], ['ch', '瑞士', 'Switzerland']],
  [['br', '巴西', 'Brazil'], ['ma', '摩洛哥', 'Morocco'], ['ht', '海地', 'Haiti'], ['sct', '苏格兰', 'Scotland']],
  [['us', '美国', 'United States'], ['py', '巴拉圭', 'Paraguay'], ['au', '澳大利亚', 'Australia'], ['tr', '土耳其', 'Turkey']],
  [['de', '德国', 'Germany'], ['cw', '库拉索', 'Curacao'], ['ci', '科特迪瓦', 'Ivory Coast'], ['ec', '厄瓜多尔', 'Ecuador']],
  [['nl', '荷兰', 'Netherlands'], ['jp', '日本', 'Japan'], ['se', '瑞典', 'Sweden'], ['tn', '突尼斯', 'Tunisia']],
  [['be', '比利时', 'Belgium'], ['eg', '埃及', 'Egypt'], ['ir', '伊朗', 'Iran'], ['nz', '新西兰', 'New Zealand']],
  [['es', '西班牙', 'Spain'], ['cv', '佛得角', 'Cape Verde'], ['sa', '沙特阿拉伯', 'Saudi Arabia'], ['uy', '乌拉圭', 'Uruguay']],
  [['fr', '法国', 'France'], ['sn', '塞内加尔', 'Senegal'], ['iq', '伊拉克', 'Iraq'], ['no', '挪威', 'Norway']],
  [['ar', '阿根廷', 'Argentina'], ['dz', '阿尔及利亚', 'Algeria'], ['at', '奥地利', 'Austria'], ['jo', '约旦', 'Jordan']],
  [['pt', '葡萄牙', 'Portugal'], ['cd', '刚果民主共和国', 'DR Congo'], ['uz', '乌兹别克斯坦', 'Uzbekistan'], ['co', '哥伦比亚', 'Colombia']],
  [['eng', '英格兰', 'England'], ['hr', '克罗地亚', 'Croatia'], ['gh', '加纳', 'Ghana'], ['pa', '巴拿马', 'Panama']],
]

function buildTeam([teamId, name, englishName]: Row, flagBaseUrl: string): WorldCupTeam {
  // The country code is the upper-cased id, `za` to `ZA`, except for `sct`, which would otherwise
  // give `SCT`.
  const countryCode = teamId === 'sct' ? 'SCO' : teamId.toUpperCase()
  // The flag file name comes from the English name with every space replaced: `South Africa` gives
  // `South_Africa_v3.png`. Changing an English name therefore also changes the picture requested.
  const stem = englishName.replace(/ /g, '_')
  return { teamId, name, englishName, countryCode, flagUrl: `${flagBaseUrl}/${stem}_v3.png`, status: 'normal' }
}

export function buildWorldCupTeamGroups(flagBaseUrl = worldCupFlagBaseUrl()): WorldCupTeamGroup[] {
  return GROUP_ROWS.map((rows, i) => {
    // 65 is the character code of `A`, so index 0 gives `A`, `group_a` and sort 1, and index 11
    // gives `L`, `group_l` and sort 12.
    const letter = String.fromCharCode(65 + i)
    return { groupId: `group_${letter.toLowerCase()}`, groupName: letter, sort: i + 1, teams: rows.map((row) => buildTeam(row, flagBaseUrl)) }
  })
}

/**
 * Runs at module load, so the flag host is fixed then. It has to stand below `GROUP_ROWS`, which
 * cannot be read before its own line has run.
 */
export const WORLD_CUP_TEAM_GROUPS: WorldCupTeamGroup[] = buildWorldCupTeamGroups()
/**
 * `sort` works in place, so the spread copy keeps the exported group array untouched.
 */
export const WORLD_CUP_TEAMS: WorldCupTeam[] = [...WORLD_CUP_TEAM_GROUPS].sort((a, b) => a.sort - b.sort).flatMap((g) => g.teams)

/**
 * The match is exact and on the Chinese `name`; an English name or stray spaces find nothing.
 */
export const findWorldCupTeamByName = (name: string): WorldCupTeam | undefined => WORLD_CUP_TEAMS.find((t) => t.name === name)

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Null stands for blank text, invalid JSON and JSON that is no plain object, so callers need no
 * error handling of their own.
 */
function parseObject(text: string | null | undefined): Record<string, unknown> | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return isPlainObject(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** The parsed `extraInfo` when it names a supported team, else nothing. */
export function parseStationWorldCupExtraInfo(extraInfo: string | null | undefined): StationWorldCupExtraInfo | undefined {
  const parsed = parseObject(extraInfo)
  const nation = parsed?.worldCupSupportNation
  // Just the nation name is checked. The whole parsed object is returned, other keys included, and
  // the cast does not verify the English name or flag.
  return typeof nation === 'string' && nation !== '' ? (parsed as StationWorldCupExtraInfo) : undefined
}

/** `extraInfo` with the three team fields set from `info` (empty texts where it has none); other keys stay. */
export function mergeStationWorldCupExtraInfo(extraInfo: string | null | undefined, info: StationWorldCupExtraInfo): string {
  const base = parseObject(extraInfo) ?? {}
  // The spread comes first so the three fields override old values. All three are written even
  // when `info` lacks some, so the flag of a previously chosen team cannot remain beside a new
  // name.
  return JSON.stringify({
    ...base,
    worldCupSupportNation: info.worldCupSupportNation ?? '',
    worldCupSupportNationEnglishName: info.worldCupSupportNationEnglishName ?? '',
    worldCupSupportNationFlag: info.worldCupSupportNationFlag ?? '',
  })
}

const WELCOME_KEY_BY_TAG: Record<string, string> = { worldCup: 'worldCup' }

export function getStationWelcomeKeyByTag(tag: string | null | undefined): string | undefined {
  // Null, undefined and an empty tag give undefined without a lookup.
  return tag ? WELCOME_KEY_BY_TAG[tag] : undefined
}
