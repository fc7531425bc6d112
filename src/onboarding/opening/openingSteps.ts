/**
 * Holds the fixed texts of a four-step opening sequence and turns loose input into a step number
 * that fits them. Each text is split into segments that carry a tone, so one line can mix several
 * styles. The entries are numbered 1 to 4 in order, so a clamped step n is found at index n - 1.
 */
export type TextTone = 'primary' | 'secondary' | 'brand' | 'brown'

export interface OpeningOnboardingSegment {
  text: string
  tone: TextTone
}

export interface OpeningOnboardingTemplate {
  title: OpeningOnboardingSegment[]
  description: Array<{ segments: OpeningOnboardingSegment[] }>
}

export interface OpeningOnboardingStep {
  step: number
  primaryText: string
  textTemplate: OpeningOnboardingTemplate
  secondaryText?: string
}

/**
 * Written by hand, not taken from the array length: with a fifth entry and this still at 4,
 * clamping 5 would give 4 and the new step could not be reached.
 */
export const OPENING_ONBOARDING_STEP_COUNT = 4
/**
 * Must match the `step` of the entry whose button turns on notifications, the one entry with a
 * `secondaryText`; reordering the steps means changing this too.
 */
export const NOTIFICATION_STEP = 2

const seg = (text: string, tone: TextTone): OpeningOnboardingSegment => ({ text, tone })
const line = (...segments: OpeningOnboardingSegment[]) => ({ segments })

export const OPENING_ONBOARDING_STEPS: readonly OpeningOnboardingStep[] = [
  {
    step: 1,
    primaryText: '下一步',
    textTemplate: {
      title: [seg('记录 ', 'primary'), seg('让我们看见自己', 'brand')],
      description: [
        line(seg('世界纷扰，这里是安静听你说话的地方', 'secondary')),
        line(seg('文字、语音、图片、链接', 'brown')),
        line(seg('存放你想存放的一切', 'secondary')),
      ],
    },
  },
  {
    step: 2,
    primaryText: '打开通知',
    secondaryText: '稍后再说',
    textTemplate: {
      title: [seg('不打扰 ', 'primary'), seg('直到你需要', 'brand')],
      description: [
        line(seg('我不会主动回复', 'secondary')),
        line(seg('但当你需要，', 'secondary'), seg('长按随时唤起我', 'brown')),
        line(seg('打开消息通知，第一时间收到回复', 'secondary')),
      ],
    },
  },
  {
    step: 3,
    primaryText: '下一步',
    textTemplate: {
      title: [seg('人生的篇章 ', 'primary'), seg('定期沉淀', 'brand')],
      description: [
        line(seg('周记、月章、年鉴——', 'secondary')),
        line(seg('每一段，', 'secondary'), seg('都是值得收藏的精彩故事', 'brown')),
        line(seg('这个app里，重要的从来都是自己', 'secondary')),
      ],
    },
  },
  {
    step: 4,
    primaryText: '开启你的记录之旅',
    textTemplate: {
      title: [seg('与在意的人 ', 'primary'), seg('彼此共鸣', 'brand')],
      description: [
        line(seg('在「站点」里和值得的人一起', 'secondary')),
        line(seg('留下时光的痕迹——', 'secondary')),
        line(seg('这，就是拥有', 'brown')),
      ],
    },
  },
]

/** A step number rounded down and clamped to 1..4; anything not numeric gives 1. */
export function clampOpeningStep(value: unknown): number {
  const n = Math.floor(Number(value))
  // NaN would pass through Math.min and Math.max unchanged, so it is caught first. Infinity also
  // ends here and gives 1, not 4, while 2.9 gives 2, 0 gives 1 and 9 gives 4.
  if (!Number.isFinite(n)) return 1
  return Math.min(OPENING_ONBOARDING_STEP_COUNT, Math.max(1, n))
}

/** The current step from the `step` query text (missing or empty gives 1). */
export function parseOpeningStep(query: string): number {
  return query.trim() === '' ? 1 : clampOpeningStep(query)
}
