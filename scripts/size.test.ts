/*
 * Checks the counting behind the start screen's size with a hand-written manifest and request
 * list, so these cases need no build output or browser. The second group chains two functions:
 * what startRequests counted is handed to nextScreenRequests as already seen.
 */
import { describe, expect, it } from 'vitest'
import { nextScreenRequests, startRequests, staticClosure } from './size'

describe('staticClosure', () => {
  it('follows static imports once and collects their CSS', () => {
    // home.vue is reached from neither root, so its files must stay out; _vue.js is imported by
    // three chunks yet counts once.
    const manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vue.js', '_toast.js'], css: ['assets/index.css'] },
      '_vue.js': { file: 'assets/vue.js' },
      '_toast.js': { file: 'assets/toast.js', imports: ['_vue.js'], css: ['assets/toast.css'] },
      'src/pages/start/start.vue': { file: 'assets/start.js', imports: ['_vue.js', '_http.js'], css: ['assets/start.css'] },
      '_http.js': { file: 'assets/http.js' },
      'src/pages/home/home.vue': { file: 'assets/home.js', css: ['assets/home.css'] },
    }
    const { js, css } = staticClosure(manifest, ['index.html', 'src/pages/start/start.vue'])
    expect(js.sort()).toEqual(['assets/http.js', 'assets/index.js', 'assets/start.js', 'assets/toast.js', 'assets/vue.js'])
    expect(css.sort()).toEqual(['assets/index.css', 'assets/start.css', 'assets/toast.css'])
  })
})

describe('startRequests', () => {
  it("counts the page's own requests once each, up to the next screen's code", () => {
    const r = (url: string, at: number, fromWorker = false) => ({ url: 'http://h' + url, method: 'GET', at, fromWorker, received: 10 })
    const all = [
      r('/', 0),
      r('/assets/index.js', 5),
      r('/assets/index.js', 6, true),
      r('/favicon.svg', 7),
      r('/favicon.svg', 8),
      r('/oss/wgt/2.wgt', 2000),
      r('/assets/login.js', 3000),
      r('/assets/popup.js', 3001),
    ]
    // login.js starts at 3000, which is the cut: it and popup.js at 3001 fall out, the .wgt at
    // 2000 stays. The worker's index.js and the second favicon are dropped as well.
    const counted = startRequests(all, 'assets/login.js')
    expect(counted.map((x) => new URL(x.url).pathname)).toEqual(['/', '/assets/index.js', '/favicon.svg', '/oss/wgt/2.wgt'])
    // the rest is the next screen's: the page's own, each once, none the start screen had already
    const later = nextScreenRequests([...all, r('/assets/popup.js', 3002), r('/favicon.svg', 3003), r('/assets/vue.js', 3004, true)], counted)
    // The favicon at 3003 was already counted, popup.js at 3002 is a repeat, and vue.js came from
    // the worker.
    expect(later.map((x) => new URL(x.url).pathname)).toEqual(['/assets/login.js', '/assets/popup.js'])
  })
})
