/*
 * Feeds staticClosure a small hand-made manifest, so the import walk is checked without running a
 * build.
 */
import { describe, expect, it } from 'vitest'
import { staticClosure } from './size'

describe('staticClosure', () => {
  it('follows static imports once and collects their CSS', () => {
    const manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vue.js', '_toast.js'], css: ['assets/index.css'] },
      '_vue.js': { file: 'assets/vue.js' },
      '_toast.js': { file: 'assets/toast.js', imports: ['_vue.js'], css: ['assets/toast.css'] },
      'src/pages/start/start.vue': { file: 'assets/start.js', imports: ['_vue.js', '_http.js'], css: ['assets/start.css'] },
      '_http.js': { file: 'assets/http.js' },
      'src/pages/home/home.vue': { file: 'assets/home.js', css: ['assets/home.css'] },
    }
    // The home page is in the manifest but no root reaches it, so its files must be absent;
    // _vue.js is reached three times and must appear once.
    const { js, css } = staticClosure(manifest, ['index.html', 'src/pages/start/start.vue'])
    // Sorted because the order of the walk is not part of the contract.
    expect(js.sort()).toEqual(['assets/http.js', 'assets/index.js', 'assets/start.js', 'assets/toast.js', 'assets/vue.js'])
    expect(css.sort()).toEqual(['assets/index.css', 'assets/start.css', 'assets/toast.css'])
  })
})
