import { SubStringZero } from '../../util/format'

/** The feed's fixed sample content: moments are not open yet, and nothing here reaches the backend. */

export interface SamplePost {
  avatar: string
  name: string
  age: number
  /** Kilometres, shown with at most two decimals. */
  distanceKm: number
  text: string
  photos: string[]
  time: string
}

export const MOMENTS_COVER = '/static/sample/photo-5.jpg'

export const SAMPLE_POSTS: readonly SamplePost[] = [
  {
    avatar: '/static/sample/avatar-1.png',
    name: '小鹿',
    age: 23,
    distanceKm: 1.12,
    text: '周末去海边看了日落，风很温柔。下次一起去吧！',
    photos: ['/static/sample/photo-1.jpg'],
    time: '2分钟前',
  },
  {
    avatar: '/static/sample/avatar-2.png',
    name: '晴天',
    age: 25,
    distanceKm: 3.5,
    text: '新学的三道菜，颜值还可以吗？',
    photos: ['/static/sample/photo-2.jpg', '/static/sample/photo-3.jpg', '/static/sample/photo-4.jpg'],
    time: '1小时前',
  },
  {
    avatar: '/static/sample/avatar-3.png',
    name: '橙子',
    age: 21,
    distanceKm: 12,
    text: '今天也要元气满满。',
    photos: [],
    time: '昨天',
  },
]

/** "1.12km": cut, not rounded, to two decimals, without trailing zeros. */
export function distanceText(km: number): string {
  return `${SubStringZero(km, 2).replace(/\.?0+$/, '')}km`
}
