import type { Db } from '../store'
import type { SchemaModule } from '../store'
import { DEMO_STATIONS, STATION_DEMO_USERS } from './stationAccess'

/**
 * Demo content of the station feeds: the public station the demo user visits
 * (摄影角) gets enough posts for several pages and one pinned post, and the
 * stations get pulse posts of the summariser (the AI posts), each of an event
 * type whose card template the demo templates describe.
 */

/** Posts of 摄影角 besides its first one: one pinned, then this many. */
export const DEMO_FEED_EXTRA_POST_COUNT = 44
export const DEMO_FEED_PINNED_POST_ID = 5302
const FIRST_EXTRA_POST_ID = 5303
const PULSE_TYPE = 'channel_dynamic_event'

const SUBJECTS = ['晨雾里的桥', '雨后的街角', '窗边的猫', '黄昏的天台', '菜市场的早晨', '地铁里的光', '老城墙', '海边的风', '夜里的便利店', '公园的长椅', '冬天的树影']

function pulse(eventType: string, title: string, abstractContent: string, summary: string, eventTime: number) {
  return JSON.stringify({ type: 'dynamic_event', eventType, title, abstractContent, eventTime, contentJson: JSON.stringify({ summaryJson: summary }) })
}

function seedFeeds(db: Db): void {
  const now = Date.now()
  const idOf = (phone: string) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id
  const [qing, bei, admin] = STATION_DEMO_USERS.slice(0, 3).map((u) => idOf(u.phone))
  if (!qing || !bei || !admin) return
  const post = db.prepare(
    `INSERT INTO station_posts (id, channel_id, publisher_user_id, content_type, content, caption, pinned, audit_status, send_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  const text = (t: string) => JSON.stringify({ type: 'text', text: t })
  const photos = DEMO_STATIONS.visited
  post.run(DEMO_FEED_PINNED_POST_ID, photos, bei, 'text', text('置顶：投稿请附上拍摄地点，一起把城市的角落拍下来。'), '', 1, now - 48 * 3600000)
  for (let i = 0; i < DEMO_FEED_EXTRA_POST_COUNT; i += 1) {
    const subject = SUBJECTS[i % SUBJECTS.length]
    const publisher = i % 3 === 0 ? qing : bei
    post.run(FIRST_EXTRA_POST_ID + i, photos, publisher, 'text', text(`第 ${i + 1} 张：${subject}。今天的光线刚刚好，随手记下来。`), '', 0, now - (10 + i) * 3600000)
  }
  post.run(5390, photos, bei, PULSE_TYPE, pulse('CHANNEL_COMMON', '本周站点脉搏', '本周大家一共分享了 45 张照片', '最受欢迎：晨雾里的桥\n最多评论：窗边的猫', now - 2 * 3600000), '', 0, now - 2 * 3600000)
  post.run(5391, photos, bei, PULSE_TYPE, pulse('CHANNEL_COMMON', '昨日热帖', '雨后的街角收到了 12 个赞', '雨后的街角', now - 26 * 3600000), '', 0, now - 26 * 3600000)
  const worldCup = DEMO_STATIONS.worldCup
  post.run(5290, worldCup, admin, PULSE_TYPE, pulse('WORLD_CUP_TODAY_SCHEDULE', '', '今晚 20:00 巴西 vs 德国', '20:00 巴西 vs 德国\n23:00 法国 vs 阿根廷', now - 3 * 3600000), '', 0, now - 3 * 3600000)
  post.run(5291, worldCup, admin, PULSE_TYPE, pulse('WORLD_CUP_RESULT_UPDATE', '', '昨夜西班牙 2:1 胜葡萄牙', '西班牙 2:1 葡萄牙', now - 20 * 3600000), '', 0, now - 20 * 3600000)
}

export const schema: SchemaModule = { name: 'stationFeed', schema: '', seed: seedFeeds }

export function register(): void {}
