/*
 * Builds sample popup tasks for trying out the app's popups, and short texts that describe them.
 * Two small builders, popInfo and latestEvent, turn a visual into a task and draw their ids from
 * one shared counter; the case lists group those tasks under a title and a description of the
 * expected behaviour. The latest_event cases exist once per page load, while the pop_info and
 * queue cases are made anew on each call for a given chat. The label and feature helpers read only
 * the finished task, so they work for tasks from either builder.
 */
import type { AppPopupTask, PopupVisual } from '@/shell/services/popup/appPopupTasks'
import { LATEST_EVENT_POPUP_MOCK_CONTENT_JSON } from '@/shell/stores/notify/recordTabLatestEventMock'
import loadingAnimationUrl from '@/ui/media/assets/loadingAnimation.json?url'
import samplePicture from '../assets/sample-landscape.svg'

/**
 * One selectable scenario. The order of its tasks matters: the queue cases rely on it as the order
 * in which tasks are queued, which may differ from the order in which they should appear.
 */
export interface AppPopupMockCase {
  key: string
  title: string
  description: string
  tasks: AppPopupTask[]
}

const DETAIL_LINK = '/history/detail?messageId=mock-popup-test&returnHomeTab=1'
const RECORD_DEEP_LINK = 'keepsake://record?recordId=mock-popup-test'

// Mock ids count up for the life of the page, so a new set of tasks never collides with one already shown.
let mockIdCounter = 0

/**
 * The counter is raised before use, and the same number goes into both the id and the template id:
 * n = 6 with key 'lottie' gives 'pop_info:mock-lottie-6' and templateId 900006. The key alone
 * would not be unique, since the same case can be built many times.
 */
function popInfo(key: string, chatId: number, visual: PopupVisual): AppPopupTask {
  const n = ++mockIdCounter
  return { id: `pop_info:mock-${key}-${n}`, source: 'pop_info', visual, popInfo: { templateId: 900000 + n, chatId } }
}

/**
 * Works like popInfo but carries a notification id and no chat: n = 1 gives notificationId 910001.
 * The counter is shared with popInfo, so numbers in one source may have gaps.
 */
function latestEvent(key: string, visual: PopupVisual, contentJson?: string): AppPopupTask {
  const n = ++mockIdCounter
  const task: AppPopupTask = { id: `latest_event:mock-${key}-${n}`, source: 'latest_event', visual, latestEvent: { notificationId: 910000 + n } }
  // The field is added only for non-empty content, so a plain task has no contentJson key at all
  // rather than one holding undefined.
  if (contentJson) task.contentJson = contentJson
  return task
}

const mockCase = (key: string, title: string, description: string, tasks: AppPopupTask[]): AppPopupMockCase => ({ key, title, description, tasks })

/** pop_info cases, built afresh (with new ids) for the given chat. */
export function createPopInfoMockCases(chatId: number): AppPopupMockCase[] {
  // Each call uses up five numbers of the counter, one per case, so tasks kept from an earlier
  // call have different ids from the new ones.
  return [
    mockCase('pop-info-image-dismiss', 'pop_info · 配图 + 单按钮关闭', '顶部 bgImage、标题正文、主按钮无跳转 → 点按钮或 X 关闭并立即尝试下一个。', [
      popInfo('image-dismiss', chatId, { title: '你的主队今日开赛！', content: '📜 收藏了三十五年的爱情故事\n💍 他放弃录取她许下白头', bgImage: samplePicture, buttonContent: '我知道了' }),
    ]),
    mockCase('pop-info-lottie', 'pop_info · Lottie 动画', 'lottieFile 优先于 bgImage，验证顶部动效区域。', [
      popInfo('lottie', chatId, { title: '功能升级提醒', content: '新版已支持 Live Photo，快去试试吧。', lottieFile: loadingAnimationUrl, lottieRatio: '381:210', buttonContent: '稍后再说' }),
    ]),
    mockCase('pop-info-text-only', 'pop_info · 纯文案', '无配图区域，仅标题 + 正文 + 关闭按钮。', [
      popInfo('text-only', chatId, { title: '一纸录取与一场白首', content: '那些值得被记住的瞬间，Keepsake 会帮你慢慢收好。', buttonContent: '好的' }),
    ]),
    mockCase('pop-info-dual-buttons', 'pop_info · 双按钮', '主按钮跳转、次按钮无链接（dismiss）。', [
      popInfo('dual-buttons', chatId, { title: '月报已生成', content: '回顾这个月的高光时刻。', bgImage: samplePicture, buttonContent: '去看看', buttonJumpLink: DETAIL_LINK, button2Content: '下次再说' }),
    ]),
    mockCase('pop-info-navigate-deeplink', 'pop_info · keepsake 跳转', '主按钮使用 keepsake://record 深链打开详情。', [
      popInfo('navigate-deeplink', chatId, { title: '有新的记录更新', content: '点击主按钮将关闭弹窗并跳转详情页。', bgImage: samplePicture, buttonContent: '查看记录', buttonJumpLink: RECORD_DEEP_LINK }),
    ]),
  ]
}

/**
 * Runs while the module is being evaluated, through LATEST_EVENT_MOCK_CASES below. The counter,
 * the link constants and mockCase must therefore be declared above that constant, or loading the
 * module would throw. Its five tasks take the numbers 1 to 5.
 */
function createLatestEventMockCases(): AppPopupMockCase[] {
  return [
    mockCase('latest-event-content-json', 'latest_event · contentJson 蓝底预览', '顶部 brand 蓝底渲染 contentJson（与 Chat 记录通知一致），下方 popUpInfo 文案与双按钮。', [
      latestEvent(
        'content-json',
        {
          title: '你有新的周报待查收',
          content: '这是情绪过山车的一周，播客里淘金与哲学，投资 / AI 的持续探索，低迷也藏着力量。',
          buttonContent: '知道了',
          button2Content: '立即查看',
          button2JumpLink: DETAIL_LINK,
        },
        LATEST_EVENT_POPUP_MOCK_CONTENT_JSON,
      ),
    ]),
    mockCase('latest-event-image-navigate', 'latest_event · 配图 + 去看看', '线上一致：主按钮跳转详情，关闭后 defer 下一个弹窗。', [
      latestEvent('image-navigate', { title: '你的主队今日开赛！', content: '加入热聊，和站友实时聊球。', bgImage: samplePicture, buttonContent: '加入热聊', buttonJumpLink: DETAIL_LINK }),
    ]),
    mockCase('latest-event-dual-buttons', 'latest_event · 双按钮', '次按钮跳转、主按钮无链接时按 dismiss 处理。', [
      latestEvent('dual-buttons', { title: '有人回复了你', content: '你在热聊里的发言收到了新回复。', bgImage: samplePicture, buttonContent: '知道了', button2Content: '查看详情', button2JumpLink: DETAIL_LINK }),
    ]),
    mockCase('latest-event-dismiss-only', 'latest_event · 仅关闭', '无跳转链接，按钮与 X 均走 dismiss。', [
      latestEvent('dismiss-only', { title: '系统通知', content: '这是一条不会跳转的 latest_event 弹窗 mock。', buttonContent: '关闭' }),
    ]),
    mockCase('latest-event-text-navigate', 'latest_event · 纯文案 + 跳转', '无配图，仅文案与跳转按钮。', [
      latestEvent('text-navigate', { title: '月报提醒', content: '你的 2 月月报已经准备好了。', buttonContent: '去看看', buttonJumpLink: DETAIL_LINK }),
    ]),
  ]
}

/** The latest_event cases are built once per page load: their ids stay until the app reloads. */
export const LATEST_EVENT_MOCK_CASES: readonly AppPopupMockCase[] = createLatestEventMockCases()

/** Queue cases, built afresh like the pop_info cases. */
export function createQueueMockCases(chatId: number): AppPopupMockCase[] {
  // Tasks are listed in queueing order, not display order. In the first case the latest_event is
  // built and listed first although the pop_info should be shown first; swapping them would leave
  // the priority rule untested. Each call uses eight numbers of the counter.
  return [
    mockCase('queue-priority', '队列 · pop_info 优先', '先入 latest_event 再入 pop_info，应先展示 pop_info。', [
      latestEvent('queue-priority-event', { title: 'latest_event（应第二个出）', content: '关闭上一个 pop_info 后才会轮到我。', bgImage: samplePicture, buttonContent: '关闭' }),
      popInfo('queue-priority-info', chatId, { title: 'pop_info（应第一个出）', content: '即使后入队，也应优先于 latest_event。', bgImage: samplePicture, buttonContent: '关闭' }),
    ]),
    mockCase('queue-two-latest-events', '队列 · 两条 latest_event', '验证同来源按 FIFO 顺序依次展示。', [
      latestEvent('queue-event-a', { title: 'latest_event A', content: '第一条 latest_event mock。', buttonContent: '下一条' }),
      latestEvent('queue-event-b', { title: 'latest_event B', content: '关闭 A 后应展示本条。', buttonContent: '完成' }),
    ]),
    mockCase('queue-navigate-defer', '队列 · 跳转 defer', '第一条带跳转；点「去看看」进详情后不应立刻出 pop_info，回首页才出。', [
      latestEvent('queue-defer-event', { title: 'latest_event · 先跳转', content: '点主按钮会进详情，pop_info 应等回到首页再弹。', bgImage: samplePicture, buttonContent: '去看看', buttonJumpLink: DETAIL_LINK }),
      popInfo('queue-defer-info', chatId, { title: 'pop_info · 应 defer', content: "只有在 route.path === '/' 时才会出现。", bgImage: samplePicture, buttonContent: '关闭' }),
    ]),
    mockCase('queue-pop-info-first-navigate', '队列 · pop_info 跳转 + event 排队', 'pop_info 先展示并跳转，latest_event 等回首页。', [
      popInfo('queue-info-navigate', chatId, { title: 'pop_info · 先跳转', content: '关闭并跳转后，下一条应 defer。', buttonContent: '去看详情', buttonJumpLink: DETAIL_LINK }),
      latestEvent('queue-event-wait', { title: 'latest_event · 排队', content: '回到首页后应展示本条。', buttonContent: '关闭' }),
    ]),
  ]
}

/** The chat of pop_info mocks: the signed-in chat, else 1. */
export function popupMockChatId(chatId: unknown): number {
  // Only a finite number above zero passes. NaN, Infinity, 0, -3 and the string '12' all become 1,
  // as nothing is converted from text.
  return typeof chatId === 'number' && Number.isFinite(chatId) && chatId > 0 ? chatId : 1
}

/** A task's source and title (its id without a title). */
export function popupTaskLabel(task: AppPopupTask): string {
  // An empty title counts as missing too, so the label then falls back to the id.
  return `${task.source} · ${task.visual.title || task.id}`
}

/** What a task exercises: rich content, animation or picture, first and second button links; "纯关闭" for none. */
export function popupTaskFeatures(task: AppPopupTask): string {
  // Parts are added in a fixed order, so equal features always give equal text. The contentJson
  // sample of latest_event gives 'contentJson · 次跳', because only its second button has a link.
  const parts: string[] = []
  if (task.contentJson) parts.push('contentJson')
  // A task with both an animation and a picture is listed as Lottie alone, in line with the
  // lottieFile case, whose description gives the animation precedence.
  if (task.visual.lottieFile) parts.push('Lottie')
  else if (task.visual.bgImage) parts.push('配图')
  if (task.visual.buttonJumpLink) parts.push('主跳')
  if (task.visual.button2JumpLink) parts.push('次跳')
  return parts.length > 0 ? parts.join(' · ') : '纯关闭'
}
