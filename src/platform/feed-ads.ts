// Feed ads and the stand-ins' build settings. The phone build plugs in the ad SDK here; the
// web build makes feed ads from local records. Apart from the rewarded video (ads.ts), so
// that the start screen's first batch comes without the video player.
//
// Build settings (web stand-ins only):
//   VITE_AD_VIDEO_SECONDS  length of the stand-in video, default 15
//   VITE_AD_LOAD_MS        load time of videos and feed ads, default 300
//   VITE_AD_FAIL           '1' makes every load fail

export interface AdError {
  errCode: number
  errMsg: string
}

export interface FeedAd {
  id: string
  title: string
  description: string
  /** picture address (a data URL for the stand-ins) */
  image: string
  /** the tag every ad must carry */
  tag: string
  /** width in pixels the ad was requested for */
  width: number
}

export interface FeedAdRequest {
  adpid: string
  count: number
  width: number
}

export interface AdSettings {
  videoSeconds: number
  loadMs: number
  fail: boolean
}

function positive(text: unknown, fallback: number): number {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isFinite(n) && n >= 0 ? n : fallback
}

export function adSettings(): AdSettings {
  const env = import.meta.env
  return {
    videoSeconds: Math.max(1, Math.round(positive(env.VITE_AD_VIDEO_SECONDS, 15))),
    loadMs: positive(env.VITE_AD_LOAD_MS, 300),
    fail: env.VITE_AD_FAIL === '1',
  }
}

export const LOAD_FAILED: AdError = { errCode: -5001, errMsg: 'ad load failed (VITE_AD_FAIL)' }
const GLYPHS: Record<string, string> = {
  fish:
    '<path d="M14 32 Q30 14 48 32 Q30 50 14 32Z" fill="#fff"/><path d="M48 32 L58 22 L58 42Z" fill="#fff"/><circle cx="24" cy="29" r="2.5" fill="#333"/>',
  ball:
    '<circle cx="32" cy="34" r="17" fill="#fff"/><path d="M17 28 Q32 40 47 28 M20 44 Q32 30 45 44" fill="none" stroke="#e25d7c" stroke-width="3"/><path d="M32 17 Q38 8 46 10" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  paw:
    '<ellipse cx="32" cy="40" rx="12" ry="10" fill="#fff"/><circle cx="18" cy="28" r="5" fill="#fff"/><circle cx="27" cy="20" r="5" fill="#fff"/><circle cx="37" cy="20" r="5" fill="#fff"/><circle cx="46" cy="28" r="5" fill="#fff"/>',
  bowl:
    '<path d="M12 32 H52 Q50 50 32 50 Q14 50 12 32Z" fill="#fff"/><circle cx="24" cy="29" r="4" fill="#fff"/><circle cx="32" cy="26" r="4" fill="#fff"/><circle cx="40" cy="29" r="4" fill="#fff"/>',
  house:
    '<path d="M12 32 L32 14 L52 32 V52 H12Z" fill="#fff"/><path d="M26 52 V40 Q32 34 38 40 V52Z" fill="#8c5a2b"/>',
}

export const FEED_RECORDS: Array<{ title: string; description: string; color: string; glyph: keyof typeof GLYPHS }> = [
  { title: '喵星冻干', description: '鲜肉冻干，挑食猫也爱吃，新客立减20元', color: '#fa740f', glyph: 'fish' },
  { title: '逗猫玩具铺', description: '会跑的毛线球，陪主子玩一整天', color: '#e25d7c', glyph: 'ball' },
  { title: '萌爪宠物医院', description: '疫苗驱虫一站搞定，预约免排队', color: '#2fa37a', glyph: 'paw' },
  { title: '软糯猫粮', description: '低敏配方，吃出亮丽毛发，第二袋半价', color: '#d99a16', glyph: 'bowl' },
  { title: '云朵猫爬架', description: '实木大平台，稳稳当当不晃动', color: '#6a7fd8', glyph: 'house' },
  { title: '猫砂囤货节', description: '豆腐猫砂除臭结团，满99包邮', color: '#3aa0c8', glyph: 'paw' },
  { title: '喵喵罐头', description: '整块鸡胸肉，开罐就能看见', color: '#c8602e', glyph: 'fish' },
  { title: '猫咪摄影馆', description: '给主子拍一套萌照，限时特惠', color: '#9b5cc4', glyph: 'ball' },
]

function feedPicture(color: string, glyph: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="128" height="128">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}" stop-opacity=".75"/><stop offset="1" stop-color="${color}"/></linearGradient></defs>` +
    `<rect width="64" height="64" rx="10" fill="url(#g)"/>${GLYPHS[glyph]}</svg>`
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

let feedSerial = 0

/** Fetches `count` feed ads for a placement, `width` pixels wide each. */
export function loadFeedAds(req: FeedAdRequest): Promise<FeedAd[]> {
  const { loadMs, fail } = adSettings()
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      if (fail) {
        reject(LOAD_FAILED)
        return
      }
      const count = Math.max(0, Math.floor(req.count))
      const list: FeedAd[] = []
      for (let i = 0; i < count; i++) {
        const rec = FEED_RECORDS[feedSerial % FEED_RECORDS.length]
        feedSerial++
        list.push({
          id: `${req.adpid}-${feedSerial}`,
          title: rec.title,
          description: rec.description,
          image: feedPicture(rec.color, rec.glyph),
          tag: '广告',
          width: req.width,
        })
      }
      resolve(list)
    }, loadMs)
  })
}
