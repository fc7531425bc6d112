/*
 * Supplies the personality steps with their question texts, a corrected birthday and the sign that
 * belongs to it. The choice and default helpers are passed on from the form service, so steps can
 * import them from here. `normalizeBirthday` should run before `resolveZodiacSign`, which compares
 * month and day without checking them.
 */
import type { OnboardingV3Birthday, OnboardingV3MbtiChoices } from '@/shell/services/onboarding/onboardingV3Form'
import { daysInMonth } from '@/core/time/localCalendar'

export {
  computeOnboardingV3MbtiTendency,
  createDefaultOnboardingV3MbtiChoices,
  getDefaultOnboardingV3Birthday,
  isOnboardingV3MbtiComplete,
} from '@/shell/services/onboarding/onboardingV3Form'

export interface MbtiOption {
  /**
   * The letter this answer stands for, such as 'E'.
   */
  value: string
  title: string
  subtitle: string
  /**
   * Filled for the 'ie' group alone; the other groups carry an empty string.
   */
  sceneSubtitle: string
}

export interface MbtiGroup {
  key: keyof OnboardingV3MbtiChoices
  prompt: string
  left: MbtiOption
  right: MbtiOption
}

/**
 * Order matters for display: in the first group the left answer is E and the right one I, the
 * reverse of the key 'ie'. The freeze covers the array itself, not the group objects in it.
 */
export const ONBOARDING_V3_MBTI_GROUPS: readonly MbtiGroup[] = Object.freeze([
  {
    key: 'ie',
    prompt: '恢复能量时，你更倾向于？',
    left: { value: 'E', title: '和朋友聚一聚', subtitle: '在热闹里充电', sceneSubtitle: '聊聊天，热热闹闹地充满电' },
    right: { value: 'I', title: '一个人待一会', subtitle: '在安静里充电', sceneSubtitle: '窝在角落，安安静静地回血' },
  },
  {
    key: 'sn',
    prompt: '了解一件新事物时，你更相信？',
    left: { value: 'S', title: '眼见为实', subtitle: '具体的细节和经验', sceneSubtitle: '' },
    right: { value: 'N', title: '直觉灵感', subtitle: '背后的可能和联系', sceneSubtitle: '' },
  },
  {
    key: 'tf',
    prompt: '做决定时，你更看重？',
    left: { value: 'T', title: '道理', subtitle: '逻辑清楚、公平合理', sceneSubtitle: '' },
    right: { value: 'F', title: '感受', subtitle: '大家的心情和关系', sceneSubtitle: '' },
  },
  {
    key: 'jp',
    prompt: '安排生活时，你更喜欢？',
    left: { value: 'J', title: '提前计划', subtitle: '按部就班更安心', sceneSubtitle: '' },
    right: { value: 'P', title: '随性而为', subtitle: '保留变化的空间', sceneSubtitle: '' },
  },
])

export const getDaysInMonth = (year: number, month: number) => daysInMonth(year, month)

/**
 * A birthday brought into a real date from 1940 to today: a day after today (a later month of this year) becomes
 * today, since the profile keeps no birthday that has not come yet.
 */
export function normalizeBirthday(b: Partial<OnboardingV3Birthday>, now = new Date()): OnboardingV3Birthday {
  // Strings, NaN and infinities take the default `d`, and fractions are cut off: 3.9 becomes 3.
  const whole = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : d)
  const year = Math.min(now.getFullYear(), Math.max(1940, whole(b.year, 2000)))
  const month = Math.min(12, Math.max(1, whole(b.month, 1)))
  // Needs the year and month already clamped, as they set the limit: day 31 in February 2023
  // becomes 28, in 2024 it becomes 29.
  const day = Math.min(getDaysInMonth(year, month), Math.max(1, whole(b.day, 1)))
  // The date is taken at local midnight, so today itself passes. With `now` on 1 January 2027, 31
  // December 2027 lies ahead and becomes 1 January 2027.
  if (new Date(year, month - 1, day).getTime() > now.getTime()) return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
  return { year, month, day }
}

export interface ZodiacSign {
  key: string
  name: string
  dateRangeLabel: string
  tagline: string
}

// Each sign with the month and day it starts on.
const SIGNS: ReadonlyArray<[number, number, ZodiacSign]> = [
  [1, 20, { key: 'aquarius', name: '水瓶座', dateRangeLabel: '1.20-2.18', tagline: '独立又有趣，总有新想法' }],
  [2, 19, { key: 'pisces', name: '双鱼座', dateRangeLabel: '2.19-3.20', tagline: '温柔敏感，心里装着海' }],
  [3, 21, { key: 'aries', name: '白羊座', dateRangeLabel: '3.21-4.19', tagline: '热情直接，说走就走' }],
  [4, 20, { key: 'taurus', name: '金牛座', dateRangeLabel: '4.20-5.20', tagline: '踏实可靠，懂得享受' }],
  [5, 21, { key: 'gemini', name: '双子座', dateRangeLabel: '5.21-6.21', tagline: '好奇多变，永远有话题' }],
  [6, 22, { key: 'cancer', name: '巨蟹座', dateRangeLabel: '6.22-7.22', tagline: '细腻顾家，守护在意的人' }],
  [7, 23, { key: 'leo', name: '狮子座', dateRangeLabel: '7.23-8.22', tagline: '自信闪耀，天生的主角' }],
  [8, 23, { key: 'virgo', name: '处女座', dateRangeLabel: '8.23-9.22', tagline: '认真细致，追求更好' }],
  [9, 23, { key: 'libra', name: '天秤座', dateRangeLabel: '9.23-10.23', tagline: '优雅平和，重视平衡' }],
  [10, 24, { key: 'scorpio', name: '天蝎座', dateRangeLabel: '10.24-11.22', tagline: '深情专注，洞察人心' }],
  [11, 23, { key: 'sagittarius', name: '射手座', dateRangeLabel: '11.23-12.21', tagline: '自由乐观，热爱远方' }],
  [12, 22, { key: 'capricorn', name: '摩羯座', dateRangeLabel: '12.22-1.19', tagline: '沉稳坚定，一步一个脚印' }],
]

export function resolveZodiacSign(month: number, day: number): ZodiacSign {
  // Starts from Capricorn, the last entry, because 1 to 19 January match no start in the loop.
  let sign = SIGNS[SIGNS.length - 1][2]
  // The table must stay in calendar order, since the last start not after the date wins: 20 March
  // passes 1.20 and 2.19 but not 3.21, giving Pisces.
  for (const [m, d, s] of SIGNS) if (month > m || (month === m && day >= d)) sign = s
  return sign
}

/** A drawn stand-in icon per sign: its first character in a circle. */
export function getZodiacIconUrl(key: string, dark: boolean): string {
  // An unknown key is no error; it yields a circle without a character.
  const sign = SIGNS.find(([, , s]) => s.key === key)?.[2]
  const fg = dark ? '#f2f2f7' : '#1c1c1e'
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30"><circle cx="15" cy="15" r="14" fill="none" stroke="${fg}" stroke-width="1.5"/><text x="15" y="20" font-size="13" text-anchor="middle" fill="${fg}">${sign?.name.slice(0, 1) ?? ''}</text></svg>`
  // Encoding is required: a raw '#' from the colours would begin a URL fragment and cut the image
  // short.
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`
}
