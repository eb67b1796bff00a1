// Makes the three gameplay-guide clips served under /oss/video/ (upgrade, invite, reward):
// animated title cards: lines fading in one after another, a dot running along a progress track.
// Needs ffmpeg and the WenQuanYi Micro Hei font (Debian packages ffmpeg, fonts-wqy-microhei).
//   npx tsx server/tools/gen-guide-videos.ts
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

/**
 * Resolved from the script's own place, not the working directory. The folder must already exist:
 * neither this script nor ffmpeg creates it.
 */
const OUT = fileURLToPath(new URL('../oss/video', import.meta.url))
const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
const SECONDS = 10
const W = 720
const H = 1280

/** The white card the lines stand on, and where the lines start in it. */
export const CARD = { x: 60, y: 220, w: W - 120, h: 860 }
export const LINES = { x: 100, y: 450, step: 110, fontSize: 30 }

export const CLIPS: { name: string; title: string; colour: string; lines: string[] }[] = [
  {
    name: 'upgrade',
    title: '升级篇',
    colour: '0xffb347',
    lines: ['在商店购买喵咪，放到空位上', '把两只相同等级的喵咪拖到一起', '合成出更高等级的喵咪', '等级越高，每秒产出金币越多', '达到5、10、15……级领升级红包'],
  },
  {
    name: 'invite',
    title: '邀请篇',
    colour: '0x7ed6a5',
    lines: ['在邀请页分享链接或海报', '好友注册时填写你的邀请码', '好友成为你的徒弟', '徒弟现金收益的10%分给你', '徒孙现金收益的1%分给你'],
  },
  {
    name: 'reward',
    title: '红包篇',
    colour: '0x8ec5fc',
    lines: ['新用户领取新人红包', '喵咪升级领升级红包', '两只天神喵合成特殊喵咪', '情侣喵52元，招财喵100元', '零钱可提现到微信'],
  },
]

/** A line as the clip writes it: its number in front. */
export const numbered = (line: string, i: number): string => `${i + 1}. ${line}`

function render(): void {
  const tmp = mkdtempSync(join(tmpdir(), 'mqx-video-'))
  try {
    for (const clip of CLIPS) {
      const text = (i: string, t: string) => {
        const f = join(tmp, `${clip.name}-${i}.txt`)
        writeFileSync(f, t)
        return f
      }
      const filters = [
        `drawbox=x=${CARD.x}:y=${CARD.y}:w=${CARD.w}:h=${CARD.h}:color=white@0.85:t=fill`,
        `drawtext=fontfile=${FONT}:expansion=none:textfile=${text('h', '毛球乡 · 玩法介绍')}:fontsize=40:fontcolor=white:x=(w-text_w)/2:y=90`,
        `drawtext=fontfile=${FONT}:expansion=none:textfile=${text('t', clip.title)}:fontsize=72:fontcolor=0x5a3a12:x=(w-text_w)/2:y=270`,
        ...clip.lines.map((line, i) => {
          const at = 1 + i * 1.6
          return `drawtext=fontfile=${FONT}:expansion=none:textfile=${text(String(i), numbered(line, i))}:fontsize=${LINES.fontSize}:fontcolor=0x5a3a12:x=${LINES.x}:y=${LINES.y + i * LINES.step}:alpha='if(lt(t,${at}),0,min(1,(t-${at})/0.6))'`
        }),
        `drawbox=x=60:y=${H - 120}:w=${W - 120}:h=16:color=white@0.5:t=fill`,
        // drawbox cannot follow the time, drawtext can: a dot runs along the track
        `drawtext=fontfile=${FONT}:expansion=none:textfile=${text('dot', '●')}:fontsize=44:fontcolor=0xfa740f:x='40+(w-120)*t/${SECONDS}':y='${H - 112}-text_h/2'`,
      ]
      const file = join(OUT, `${clip.name}.mp4`)
      execFileSync('ffmpeg', [
        '-y', '-hide_banner', '-loglevel', 'error',
        '-f', 'lavfi', '-i', `color=c=${clip.colour}:s=${W}x${H}:d=${SECONDS}:r=15`,
        '-vf', filters.join(','),
        '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '30', '-pix_fmt', 'yuv420p', '-profile:v', 'main',
        '-movflags', '+faststart', '-an', file,
      ])
      console.log(`${file}: ${statSync(file).size} bytes`)
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) render()
