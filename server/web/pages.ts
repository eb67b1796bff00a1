// Small server-made web pages: the invitation landing page, news articles, news tiles.

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "a&b" becomes
  // "a&#38;b". Running the result through a second time would show the reference itself to the
  // reader, so each value is escaped once, where it enters the markup. Decimal references are
  // understood by XML as well as HTML, which newsTileSvg relies on.
  return text.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Goes into the style element unescaped, because character references are not decoded there.
 * Landing, beta and news pages share it, so a changed rule shows on all three.
 */
const PAGE_STYLE = `
  *{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;
  background:linear-gradient(180deg,#ffd36e 0%,#ffb347 45%,#fff6e5 100%);color:#5a3a12;min-height:100vh}
  main{max-width:430px;margin:0 auto;padding:48px 24px 32px;text-align:center}
  h1{font-size:30px;margin:12px 0 4px;color:#fff;text-shadow:0 2px 0 #e08a1e}
  .sub{color:#fff;margin:0 0 28px;font-size:15px}
  .card{background:#fff;border-radius:18px;padding:22px 18px;box-shadow:0 6px 18px rgba(224,138,30,.25);margin-bottom:18px}
  .code{font-size:34px;letter-spacing:6px;font-weight:700;color:#fa740f;margin:10px 0;word-break:break-all}
  .btn{display:block;margin:18px auto 0;padding:13px 0;width:80%;border-radius:26px;background:#fa740f;color:#fff;
  text-decoration:none;font-size:17px;font-weight:600}
  ol{text-align:left;padding-left:20px;line-height:1.9;margin:0;font-size:15px}
  .cat{font-size:64px;line-height:1}
`

/** The web app's registration screen, with the invitation code filled in when there is one. */
export function registrationLink(code: string): string {
  // The query stands behind the #, so the browser keeps it to itself and the app's router reads
  // it. Encoding keeps a code with & or # in one piece: "A&1" gives
  // /#/pages/register/register?code=A%261.
  return '/#/pages/register/register' + (code ? '?code=' + encodeURIComponent(code) : '')
}

export function landingPage(code: string): string {
  // For the card only. The link further down starts from the raw code, since percent-encoding the
  // escaped form would carry the references into the registration field.
  const safe = escapeHtml(code)
  // Escaping neither empties a text nor fills an empty one, so this test is the same as asking
  // whether there is a code.
  const codeBlock = safe
    ? `<div class="card"><div>好友的邀请码</div><div class="code" id="code">${safe}</div><div>注册时填写邀请码，和好友一起赚分红</div></div>`
    : `<div class="card"><div>注册毛球乡，开启养喵赚钱之旅</div></div>`
  // The link is percent-encoded first and escaped second. encodeURIComponent leaves an apostrophe
  // alone, escapeHtml makes it &#39;, and the browser turns it back when it reads the href.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>毛球乡 - 邀请你一起养喵</title><style>${PAGE_STYLE}</style></head>
<body><main>
<div class="cat" aria-hidden="true">🐱</div>
<h1>毛球乡</h1><p class="sub">边养喵边赚钱，快来和我一起玩吧~</p>
${codeBlock}
<div class="card"><ol>
<li>在手机应用商店搜索“毛球乡”下载安装</li>
<li>打开应用，点击“创建账号”，用手机号注册</li>
<li>在“邀请码”一栏填写上面的邀请码</li>
</ol>
<a class="btn" href="${escapeHtml(registrationLink(code))}">立即体验网页版</a></div>
</main></body></html>`
}

/**
 * Plain text, shown in this order as a numbered list. betaPage escapes each step, so a tag written
 * here would appear as text.
 */
const BETA_STEPS: Record<'android' | 'ios', string[]> = {
  android: ['用手机浏览器打开本页', '下载测试版安装包并允许安装', '安装完成后用原账号登录'],
  ios: ['在 App Store 安装“TestFlight”', '用测试邀请打开毛球乡测试版', '安装完成后用原账号登录'],
}

/** The beta download page that the update prompt opens on test builds. */
export function betaPage(platform: 'android' | 'ios'): string {
  // The platform must already be one of the two keys: another string would be called iOS here and
  // then throw at the step lookup.
  const name = platform === 'android' ? 'Android' : 'iOS'
  const steps = BETA_STEPS[platform].map((s) => `<li>${escapeHtml(s)}</li>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>毛球乡 ${name} 测试版</title><style>${PAGE_STYLE}</style></head>
<body><main>
<div class="cat" aria-hidden="true">🐱</div>
<h1>毛球乡 ${name} 测试版</h1><p class="sub">抢先体验新版本</p>
<div class="card"><ol>${steps}</ol>
<a class="btn" href="/">返回网页版</a></div>
</main></body></html>`
}

/**
 * Title and summary are plain text and get escaped; html is inserted as markup, so the caller
 * passes a finished fragment.
 */
export function newsPage(title: string, summary: string, html: string): string {
  // The two extra rules must follow PAGE_STYLE: they have the same specificity as its main and h1
  // rules, so the later ones win.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE} main{text-align:left} h1{font-size:24px}</style></head>
<body><main><h1>${escapeHtml(title)}</h1><p class="sub">${escapeHtml(summary)}</p><div class="card">${html}</div></main></body></html>`
}

const TILE_COLOURS = [
  ['#ffb347', '#ff7e5f'],
  ['#7ed6a5', '#3cb371'],
  ['#8ec5fc', '#6a82fb'],
]

/** A news tile picture (690 x 260): a gradient, a cat face and the title. */
export function newsTileSvg(n: number, title: string): string {
  // Tiles count from 1 and the colours repeat: n = 1 gives 30 % 3 = 0, n = 5 gives 34 % 3 = 1. The
  // added 30 keeps the index from going negative for n down to -29, as % keeps the sign in
  // JavaScript; n = 0 gives 29 % 3 = 2. n must be a whole number, or there is no pair to unpack.
  const [a, b] = TILE_COLOURS[(n - 1 + TILE_COLOURS.length * 10) % TILE_COLOURS.length]
  // SVG text does not wrap. The title starts at 40 and the face begins at 560 - 72 = 488, so about
  // eleven full-width characters of size 40 fit before it runs over the face.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="260" viewBox="0 0 690 260">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="690" height="260" rx="24" fill="url(#g)"/>
<g transform="translate(560 130)" fill="#fff" opacity=".9">
<path d="M-70 -30 L-55 -85 L-20 -55 Z M70 -30 L55 -85 L20 -55 Z"/><circle r="72"/>
<circle cx="-26" cy="-8" r="9" fill="#5a3a12"/><circle cx="26" cy="-8" r="9" fill="#5a3a12"/>
<path d="M-10 18 Q0 28 10 18" stroke="#5a3a12" stroke-width="5" fill="none"/></g>
<text x="40" y="140" font-size="40" font-weight="700" fill="#fff" font-family="sans-serif">${escapeHtml(title)}</text>
</svg>`
}

/**
 * Ready markup, the form newsPage takes as html. The type promises a string for every number, but
 * a key without an entry reads as undefined.
 */
export const NEWS_BODIES: Record<number, string> = {
  1: '<p>1. 在商店购买猫咪，放到空位上。</p><p>2. 把两只<b>相同等级</b>的猫咪拖到一起，合成更高级的猫咪。</p><p>3. 猫咪等级越高，每秒产出的金币越多；达到 5、10、15……级还有升级红包。</p>',
  2: '<p>关注微信公众号“毛球乡APP”，在对话框发送“验证码”，获取验证码后在首页“限时福利”中填写，即可领取喵粮卡。</p>',
  3: '<p>邀请好友注册并成为有效徒弟，徒弟每获得一笔现金收益，你获得 10% 分红；徒孙的收益你获得 1% 分红。</p>',
}
