// The board of the home screen: the twelve seats, the shop list and what a drop or a
// purchase does. Decisions come from the rules of '@/game'; the server's replies lay the
// board out again. The popups and the guide are the page's: they are handed in. The page
// provides the board (BOARD) to its popups, which call its commands themselves.
import { computed, inject, nextTick, ref, shallowRef, toRaw, type InjectionKey } from 'vue'
import type { Cat, Cat38Info } from '@protocol/index'
import type { BuyCatReply, CashMergeReply, RecycleCatReply } from '@protocol/api'
import { api } from '@/common/api'
import { consts } from '@/common/const'
import { globalData } from '@/common/global'
import { sound } from '@/common/sound'
import { storage } from '@/common/storage'
import { ui } from '@/common/ui'
import { toCatPrice } from '@/game/price'
import {
  canPro as canProOf,
  catCount as countCats,
  layoutSeats,
  maxCat as maxCatOf,
  maxShopCat as maxShopCatOf,
  SEAT_COUNT,
  swapSeats,
  withoutSeats,
} from '@/game/board'
import { decideMerge, mayRearrange } from '@/game/merge-rules'
import { useSlow } from '@/composables/use-slow'
import type { DragHost } from './drag'
import { NEW_USER_PACKET_TITLE } from './use-guide'

type Seats = (Cat | null)[]

/** Where a purchase was asked for. */
export type Purchase = 'quick' | 'shop'
export type PurchaseOutcome = 'bought' | 'failed' | 'full' | 'short' | 'busy'

/** What the board opens; the page sets what each popup shows and opens it. */
export interface BoardPopups {
  /** The red packet (new-user or level-up). */
  hongbao(title: string, money: number): void
  /** Cash for a couple or premium merge. */
  money(money: number, cat: Cat): void
  /** A new level-38 cat. */
  cat38(info: Cat38Info, cat: Cat): void
  /** All element cats are on the board. */
  tomerge(): void
  /** The premium merge. */
  merge(): void
  closeMerge(): void
  /** The coin offer. */
  coin(): void
  shop(): void
  closeShop(): void
  /** The recycle offer for the dragged cat. */
  huishou(cat: Cat): void
  /** Coins paid, in the reward popup. */
  gongxi(coin: number, title: string): void
}

/** The part of the new-user guide that the board drives. */
export interface BoardGuide {
  readonly step: { readonly value: number }
  /** The new-user red packet of `money` yuan was paid. */
  start(money: number): void
  bought(): void
  merged(): void
}

export function useBoard(deps: { popups: BoardPopups; guide: BoardGuide; resetCoin: () => void }) {
  const { popups, guide, resetCoin } = deps

  const cats = shallowRef<Seats>(layoutSeats([]))
  const currCat = shallowRef<Cat | null>(null)
  const catList = shallowRef<Cat[]>(globalData.catList.length ? globalData.catList : [])
  const levelCat = shallowRef<Cat | null>(null)
  const moving = ref(false)
  /** The purchase under way, and where it was asked for. */
  const buying = ref<Purchase | null>(null)
  /** A quick buy whose reply is late: the button shows it is working. */
  const buyWorking = useSlow(() => buying.value === 'quick')

  const catCount = computed(() => countCats(globalData.cats))
  const maxCat = computed(() => maxCatOf(globalData.cats, globalData.user, levelCat.value))
  const maxShopCat = computed(() => maxShopCatOf(catList.value, globalData.user))
  const canPro = computed(() => canProOf(globalData.cats, consts.proCats))
  const currIndex = computed(() => (currCat.value ? cats.value.indexOf(currCat.value) : -1))

  /** Lays a list out on the seats; the shared board follows unless `keepShared`. */
  function setCats(list: readonly (Cat | null | undefined)[], keepShared = false) {
    cats.value = layoutSeats(list)
    if (!keepShared) globalData.cats = list.filter((c): c is Cat => !!c)
    resetCoin()
  }

  function setCat(index: number) {
    currCat.value = cats.value[index] ?? null
  }

  function storeShop(list: Cat[]) {
    catList.value = list
    globalData.catList = list
  }

  async function getCats() {
    const res = await api.getCats()
    if (res.err) return undefined
    setCats(res.data.datas)
    if (res.data.curr_cat) levelCat.value = res.data.curr_cat
    return res.data.datas
  }

  async function getShopCats() {
    const res = await api.getShopCats()
    if (res.err) return undefined
    storeShop(res.data.datas)
    return res.data.datas
  }

  // ---- merge, move, exchange ----------------------------------------------------
  async function mergeCat(index: number) {
    const d = decideMerge(currCat.value, cats.value[index], index, {
      moving: moving.value,
      canPro: canPro.value,
      guideStep: guide.step.value,
      proCats: consts.proCats,
      cpCats: consts.cpCats,
    })
    switch (d.kind) {
      case 'ignore':
        return
      case 'exchange':
        return exchangeCat(d.a, d.b)
      case 'premium':
        return popups.merge()
      case 'couple':
        return mergeCp(d.a, d.b)
    }
    moving.value = true
    try {
      const res = await api.mergeCat({ cats: d.ids }, { loading: '正在合成...' })
      if (res.err) return
      const data = res.data
      sound.play('merge')
      if (data.reward) popups.hongbao(`宠物升级红包（${data.user?.level ?? globalData.user?.level ?? ''}级）`, data.reward)
      setCats(data.list)
      storeShop(data.shop)
      // the guide and the prompts follow the new board on screen
      await nextTick()
      guide.merged()
      if (data.cat && consts.proCats.includes(data.cat.name) && canPro.value) popups.tomerge()
      else if (data.cat38) popups.cat38(data.cat38, data.cat)
    } finally {
      moving.value = false
    }
  }

  /** The couple cats: cash instead of a cat. The loading indicator alone guards it. */
  async function mergeCp(a: Cat, b: Cat) {
    const res = await api.mergeCatCp({ cats: [a.id, b.id] }, { loading: '正在合成...' })
    if (res.err) return
    sound.play('merge')
    popups.money(res.data.money, res.data.cat)
    afterCashMerge(res.data)
  }

  async function moveCat(index: number) {
    const cat = currCat.value
    if (!cat || !mayRearrange(moving.value, guide.step.value)) return
    moving.value = true
    // shown on its new seat at once; nothing is undone when the server refuses
    const moved = { ...toRaw(cat), pos: index }
    currCat.value = moved
    setCats(cats.value.map((c) => (c === cat ? moved : c)))
    await api.moveCat({ id: cat.id, pos: String(index) })
    moving.value = false
  }

  async function exchangeCat(a: Cat, b: Cat) {
    if (!mayRearrange(moving.value, guide.step.value)) return
    moving.value = true
    const before = cats.value
    // Both cats leave the board for one render, so their pictures are drawn afresh.
    setCats(withoutSeats(before, before.indexOf(a), before.indexOf(b)), true)
    void nextTick(() => {
      const after = swapSeats(before, a, b)
      setCats(after)
      // The dragged cat stays the touched one, now on its new seat.
      if (currCat.value === a) currCat.value = after.find((c) => c.id === a.id) ?? null
    })
    await api.exchangeCat({ cats: [a.id, b.id] })
    moving.value = false
  }

  // ---- buying --------------------------------------------------------------------
  function afterBuy(reply: BuyCatReply) {
    setCats(reply.list)
    storeShop(reply.shop)
  }

  /**
   * The one purchase, from the quick buy or a shop row: a full board and a short purse are
   * refused before any request (short, the coin offer opens). The shop's purchase shows
   * the loading indicator and says "购买成功"; the quick buy moves the guide on.
   */
  async function purchase(cat: Cat, via: Purchase): Promise<PurchaseOutcome> {
    if (buying.value) return 'busy'
    if (catCount.value >= SEAT_COUNT) {
      ui.showToast('位置已满，请先合成或回收喵咪')
      return 'full'
    }
    if ((globalData.user?.coin ?? 0) < toCatPrice(cat)) {
      if (via === 'shop') popups.closeShop()
      popups.coin()
      return 'short'
    }
    buying.value = via
    const res = via === 'shop' ? await api.buyCat({ ...toRaw(cat) }, { loading: true }) : await api.buyCat({ ...toRaw(cat) })
    if (via === 'shop') buying.value = null
    if (!res.err) {
      sound.play('buy')
      if (via === 'shop') ui.showToast('购买成功')
      afterBuy(res.data)
      if (via === 'quick') guide.bought()
    }
    if (via === 'quick') {
      await nextTick()
      buying.value = null
    }
    return res.err ? 'failed' : 'bought'
  }

  /** The quick buy: the highest cat the user may buy. */
  async function buy() {
    const cat = maxShopCat.value
    if (buying.value || !cat || guide.step.value === 2) return
    await purchase(cat, 'quick')
  }

  async function openShop() {
    if (catList.value.length) return popups.shop()
    const res = await api.getShopCats({ loading: true })
    if (res.err) return
    storeShop(res.data.datas)
    popups.shop()
  }

  // ---- cash merges ---------------------------------------------------------------
  function afterCashMerge(reply: CashMergeReply) {
    setCats(reply.list.datas)
    if (reply.list.curr_cat) levelCat.value = reply.list.curr_cat
  }

  /** The premium merge popup's success. */
  function mergeProSuccess(reply: CashMergeReply) {
    popups.money(reply.money, reply.cat)
    popups.closeMerge()
    afterCashMerge(reply)
  }

  // ---- page creation ---------------------------------------------------------------
  /** The board from the shared copy, or from the server; the shop list when none is known. */
  function enter() {
    if (globalData.cats.length) setCats(globalData.cats)
    else void getCats()
    if (!globalData.catList.length) void getShopCats()
  }

  /** Whether the red packet of an earlier run was asked for and its reply never seen. */
  function newUserRewardAsked(uid: number | undefined): boolean {
    return uid !== undefined && storage.get('new_reward_asked') === uid
  }

  /** The new-user red packet, which starts the guide. */
  async function newUserReward() {
    // A reply lost on the way (time-out) leaves the packet paid but unseen: the mark stays, and
    // the next run asks again; the server names the same packet and pays nothing more.
    const uid = globalData.user?.id
    if (uid !== undefined) storage.set('new_reward_asked', uid)
    const res = await api.newReward()
    if (!res.err || res.err.code !== undefined) storage.remove('new_reward_asked')
    if (res.err) return
    popups.hongbao(NEW_USER_PACKET_TITLE, res.data.money)
    guide.start(res.data.money)
  }

  /** Once per run: the prompt that every element cat is on the board. */
  function promptElementSet() {
    if (globalData.canProTip || !canPro.value) return
    popups.tomerge()
    globalData.canProTip = true
  }

  // ---- recycling -----------------------------------------------------------------
  /** A drop on the recycle box; the board keeps at least one cat. */
  function showHuishou() {
    if (catCount.value === 1) {
      ui.showToast('至少要有一只喵咪')
      return
    }
    if (currCat.value) popups.huishou(currCat.value)
  }

  function afterHuishou(reply: RecycleCatReply) {
    if (reply.money) popups.money(reply.money, reply.cat)
    if (reply.coin) popups.gongxi(reply.coin, '恭喜获得金币')
    setCats(reply.list)
  }

  const host: DragHost = { setCat, mergeCat, moveCat, showHuishou }

  return {
    cats,
    catList,
    catCount,
    maxCat,
    maxShopCat,
    currIndex,
    host,
    buy,
    purchase,
    buyWorking,
    openShop,
    mergeProSuccess,
    showHuishou,
    afterHuishou,
    enter,
    newUserReward,
    newUserRewardAsked,
    promptElementSet,
  }
}

export type Board = ReturnType<typeof useBoard>

/** The home page's board, for the board's popups. */
export const BOARD: InjectionKey<Board> = Symbol('board')

export function useBoardContext(): Board {
  const board = inject(BOARD, null)
  if (!board) throw new Error('no board provided')
  return board
}
