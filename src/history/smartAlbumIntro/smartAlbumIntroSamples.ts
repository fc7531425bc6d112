/*
 * Builds the fixed snapshot of sample albums that the introduction shows in place of a user's own.
 * Each sample pairs a bundled picture with its texts and two counts, and `toItem` maps it to the
 * item shape of a second floor snapshot. The mapping runs once, when the module loads, and keeps
 * the list's order, so moving a sample moves its card.
 */
import type { SecondFloorItem, SecondFloorSnapshot } from '@/shell/services/secondFloor/secondFloorSnapshot'
import daughter from './assets/daughter.png'
import mother from './assets/mother.png'
import cat from './assets/cat.png'
import friends from './assets/friends.png'
import sleep from './assets/sleep.png'
import travel from './assets/travel.png'
import shanghai from './assets/shanghai.png'
import nightFood from './assets/night-food.png'
import coffee from './assets/coffee.png'
import playlist from './assets/playlist.png'
import sky from './assets/sky.jpg'

/**
 * `id` is the bare name, which `toItem` prefixes; `picture` is the value of an image import, not a
 * path typed by hand.
 */
export interface SmartAlbumIntroSample {
  id: string
  picture: string
  category: string
  title: string
  recordCount: number
  childAlbumCount: number
}

/** The sample albums of the introduction's wall, in wall order. */
export const SMART_ALBUM_INTRO_SAMPLES: readonly SmartAlbumIntroSample[] = [
  { id: 'daughter', picture: daughter, category: '人物与关系', title: '女儿的成长瞬间', recordCount: 86, childAlbumCount: 5 },
  { id: 'mother', picture: mother, category: '人物与关系', title: '和妈妈的通话记录', recordCount: 32, childAlbumCount: 2 },
  { id: 'cat', picture: cat, category: '宠物与动物', title: '橘猫崽崽的日常', recordCount: 64, childAlbumCount: 4 },
  { id: 'friends', picture: friends, category: '人物与关系', title: '和好友的碎碎念', recordCount: 47, childAlbumCount: 3 },
  { id: 'sleep', picture: sleep, category: '身体健康与个人形象', title: '我的早睡尝试', recordCount: 18, childAlbumCount: 2 },
  { id: 'travel', picture: travel, category: '地点与旅程', title: '想去的远方', recordCount: 26, childAlbumCount: 4 },
  { id: 'shanghai', picture: shanghai, category: '地点与旅程', title: '在上海街头走走看看', recordCount: 39, childAlbumCount: 3 },
  { id: 'night-food', picture: nightFood, category: '食物、饮品与美食经历', title: '治愈我的深夜食堂', recordCount: 24, childAlbumCount: 2 },
  { id: 'coffee', picture: coffee, category: '食物、饮品与美食经历', title: '每天都想喝咖啡', recordCount: 58, childAlbumCount: 4 },
  { id: 'playlist', picture: playlist, category: '作品与文化内容', title: '陪我入睡的歌单', recordCount: 31, childAlbumCount: 3 },
  { id: 'sky', picture: sky, category: '自然景物与天气', title: '抬头看见的天空', recordCount: 45, childAlbumCount: 3 },
]

/**
 * The prefix turns `cat` into `smart-album-intro-cat`. Both counts must be carried over, since the
 * card's count line is built from them.
 */
const toItem = (s: SmartAlbumIntroSample): SecondFloorItem => ({
  id: `smart-album-intro-${s.id}`,
  kind: 'album',
  cover: { type: 'asset', name: s.picture },
  title: s.title,
  body: '',
  sourceName: '',
  category: s.category,
  recordCount: s.recordCount,
  childAlbumCount: s.childAlbumCount,
})

/**
 * `albums` follows the list's length, now 11. The freeze is shallow: it fixes these five fields,
 * not the `items` array or the objects inside it.
 */
export const SMART_ALBUM_INTRO_SNAPSHOT: SecondFloorSnapshot = Object.freeze({
  eligible: true,
  days: 0,
  records: 0,
  albums: SMART_ALBUM_INTRO_SAMPLES.length,
  items: SMART_ALBUM_INTRO_SAMPLES.map(toItem),
})
