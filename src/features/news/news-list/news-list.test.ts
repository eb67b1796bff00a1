/*
 * Mounts the news list inside a hand-made page context and fires the page's load event, after
 * which the mocked reply is on screen. The tests look at the tiles, the two kinds of empty page,
 * the address a tap goes to, and the newTime entry in storage. That entry outlives a mount, so it
 * is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getNews: vi.fn() }))
const goto = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('@/common/api', () => ({ api }))
vi.mock('@/common/goto', () => ({ goto }))

import NewsList from './news-list.vue'
import { storage } from '@/common/storage'
import { PAGE_CONTEXT, createPageContext } from '@/platform/page'

/**
 * The default address has no scheme, and a tap has to pass it on exactly as it came.
 */
const item = (id: number, update_time: string, url = `news.example.com/${id}`) => ({ id, pic: `/web/img/news-${id}.svg`, title: `文章${id}`, url, update_time })

/**
 * The component reads its page from the injected context. load is fired only after mounting, when
 * the component has had its chance to listen for it.
 */
async function loaded() {
  const route = 'pages/news/news'
  const ctx = createPageContext({ route, title: '活动', titleBar: 'plain', component: async () => ({ default: {} }) }, {}, { route, query: {}, url: '/' + route })
  const w = mount(NewsList, { global: { provide: { [PAGE_CONTEXT]: ctx } } })
  ctx.fire('load', {})
  await flushPromises()
  return w
}

beforeEach(() => {
  // The failed-fetch test expects newTime to be undefined, which holds only if nothing is left
  // from an earlier test.
  localStorage.clear()
  api.getNews.mockReset()
  // mockClear forgets the calls but keeps the async implementation.
  goto.mockClear()
})

describe('newsList', () => {
  it('shows a tile per article and remembers the newest one as seen', async () => {
    storage.set('newTime', '2026-01-01 00:00:00')
    api.getNews.mockResolvedValue({ data: { count: 2, datas: [item(2, '2026-03-02 10:00:00'), item(1, '2026-03-01 10:00:00')] } })
    const w = await loaded()
    expect(w.findAll('.news__tile').map((t) => t.text())).toEqual(['文章2', '文章1'])
    expect(w.get('.news__pic').attributes('style')).toContain('/web/img/news-2.svg')
    expect(w.text()).not.toContain('暂无活动')
    // Moves from the January value to the time of article 2, the newer of the two.
    expect(storage.get('newTime')).toBe('2026-03-02 10:00:00')
  })

  it('an empty list says so and leaves the last seen time alone', async () => {
    storage.set('newTime', '2026-01-01 00:00:00')
    api.getNews.mockResolvedValue({ data: { count: 0, datas: [] } })
    const w = await loaded()
    expect(w.text()).toBe('暂无活动')
    // An empty reply has no newest article, so writing here would lose the time already stored.
    expect(storage.get('newTime')).toBe('2026-01-01 00:00:00')
  })

  it('a failed fetch leaves an empty page, without the empty-list text', async () => {
    api.getNews.mockResolvedValue({ err: { msg: '网络错误', shown: true } })
    const w = await loaded()
    // "暂无活动" would claim there are no articles, which a failed request cannot know.
    expect(w.text()).toBe('')
    expect(storage.get('newTime')).toBeUndefined()
  })

  it('a tap opens the article with its address as the page parameter', async () => {
    api.getNews.mockResolvedValue({ data: { count: 1, datas: [item(1, '2026-03-01 10:00:00', 'news.example.com/a?x=1&y=2')] } })
    const w = await loaded()
    await w.get('.news__tile').trigger('click')
    // Without the encoding, the "&y=2" inside the article's address would be read as a second
    // parameter of the page.
    expect(goto).toHaveBeenCalledWith('/pages/news-detail/news-detail?url=' + encodeURIComponent('news.example.com/a?x=1&y=2'))
  })
})
