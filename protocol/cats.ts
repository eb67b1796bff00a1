// The cat catalogue shared by the client and the game server: names and pictures only.
// Prices, incomes and chances belong to the server's rules.

export interface CatLevel {
  level: number
  name: string
  pic: string
}

/** Where a level-38 kind comes from. */
export type Cat38Group =
  | 'hongbao' // two level-37 cats may give it
  | 'pro' // element cat: two level-37 cats may give it; all five merge into 招财喵
  | 'cp' // couple cat: two level-37 cats may give it; the pair merges into 情侣喵
  | 'couple' // made only from 公财喵 + 母财喵
  | 'zhaocai' // made only from the five element cats

export interface Cat38Kind {
  key: string
  name: string
  pic: string
  group: Cat38Group
}

export const TOP_LEVEL = 38
/** Seats of the board: four columns of three rows, numbered 0-11. */
export const SEAT_COUNT = 12

const catPic = (id: string | number): string => `/oss/img/cat/${id}.svg`

const LEVEL_NAMES = [
  '奶团喵', // 1
  '小米喵',
  '糯米喵',
  '豆豆喵',
  '橘子喵', // 5
  '花卷喵',
  '布丁喵',
  '麻薯喵',
  '芝麻喵',
  '奶茶喵', // 10
  '虎斑喵',
  '雪球喵',
  '可可喵',
  '铃铛喵',
  '围巾喵', // 15
  '学霸喵',
  '绅士喵',
  '樱花喵',
  '蜜桃喵',
  '星星喵', // 20
  '月亮喵',
  '彩虹喵',
  '云朵喵',
  '海盐喵',
  '薄荷喵', // 25
  '琥珀喵',
  '珍珠喵',
  '翡翠喵',
  '玛瑙喵',
  '钻石喵', // 30
  '骑士喵',
  '公爵喵',
  '王子喵',
  '公主喵',
  '女王喵', // 35
  '国王喵',
  '天神喵', // 37
] as const

export const CAT_LEVELS: readonly CatLevel[] = LEVEL_NAMES.map((name, i) => ({
  level: i + 1,
  name,
  pic: catPic(i + 1),
}))

/** The five element cats in the order 金 木 水 火 土. */
export const PRO_CATS = ['金闪闪喵', '木叶叶喵', '水灵灵喵', '火苗苗喵', '土墩墩喵'] as const

/** The couple cats: 公 first, 母 second. */
export const CP_CATS = ['公财喵', '母财喵'] as const

export const HONGBAO_CAT = '红包喵'
export const COUPLE_CAT = '情侣喵'
export const ZHAOCAI_CAT = '招财喵'

export const CAT38_KINDS: readonly Cat38Kind[] = [
  { key: 'hongbao', name: HONGBAO_CAT, pic: catPic('hongbao'), group: 'hongbao' },
  { key: 'jin', name: PRO_CATS[0], pic: catPic('jin'), group: 'pro' },
  { key: 'mu', name: PRO_CATS[1], pic: catPic('mu'), group: 'pro' },
  { key: 'shui', name: PRO_CATS[2], pic: catPic('shui'), group: 'pro' },
  { key: 'huo', name: PRO_CATS[3], pic: catPic('huo'), group: 'pro' },
  { key: 'tu', name: PRO_CATS[4], pic: catPic('tu'), group: 'pro' },
  { key: 'gongcai', name: CP_CATS[0], pic: catPic('gongcai'), group: 'cp' },
  { key: 'mucai', name: CP_CATS[1], pic: catPic('mucai'), group: 'cp' },
  { key: 'qinglv', name: COUPLE_CAT, pic: catPic('qinglv'), group: 'couple' },
  { key: 'zhaocai', name: ZHAOCAI_CAT, pic: catPic('zhaocai'), group: 'zhaocai' },
]

export function catLevel(level: number): CatLevel | undefined {
  return CAT_LEVELS[level - 1]
}

export function cat38ByName(name: string): Cat38Kind | undefined {
  return CAT38_KINDS.find((k) => k.name === name)
}
