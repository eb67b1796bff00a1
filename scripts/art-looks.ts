// How each cat looks. Neighbouring levels differ in coat, pattern and accessory;
// higher levels get gems, gold, crowns and sparkles.
import type { CatLook } from './art-cat.ts'

/**
 * Holds plain data that tells the cat painter what to draw: one table of looks by level number,
 * one by kind name, and a pair of looks for the couple picture. Nothing is computed apart from the
 * couple pair, which is spread from two kind entries while the module loads, so the kind table has
 * to be declared before it. Those spreads are shallow, and fields given after the spread win: the
 * pair takes coat, belly and eyes from its source but swaps the whole acc list. Level looks are
 * borrowed by other pictures too.
 */
const CREAM = '#fff8ec'
/**
 * An off-white, slightly darker than the pure #ffffff written out in many entries, so a cat with a
 * WHITE coat still shows a lighter belly, as in levels 3 and 6. Level 22 and the zhaocai cat spell
 * out the same #fffdf8 by hand, so changing this constant leaves those two as they are. CREAM has
 * such a twin as well: the pale fans of the wheel board use #fff8ec as a literal.
 */
const WHITE = '#fffdf8'

/**
 * Keys run from 1 to 37 without a gap; another number gives undefined although the type promises a
 * CatLook. Pattern and pc come together, and calico, hearts, stars and bands carry a pc2 as well,
 * so switching a cat to one of those means choosing a second colour. Extras grow with level, but
 * not strictly: sparkles start at 20, yet level 30 has 6 and level 31 has 3. Crown sizes do rise
 * in order: 0.6 at 32, 0.75 at 33, 0.85 at 35 and 1.1 at 36. Levels 12 and 19 also feed the
 * binding and stroking pictures.
 */
export const LEVEL_LOOKS: Record<number, CatLook> = {
  1: { coat: '#fff4dc', belly: WHITE, eye: '#7a5a3a' }, // 奶团
  2: { coat: '#ffe29a', belly: CREAM, pattern: 'stripes', pc: '#f2b84b', eye: '#8a6a3a' }, // 小米
  3: { coat: WHITE, belly: '#ffffff', pattern: 'patch', pc: '#b9b9c4', eye: '#5b8fd6' }, // 糯米
  4: { coat: '#c9ccd6', belly: '#f2f3f7', pattern: 'spots', pc: '#5f6472', eye: '#e0a526', grin: 1 }, // 豆豆
  5: { coat: '#ffa94d', belly: CREAM, pattern: 'stripes', pc: '#e8751a', eye: '#6aa84f', grin: 1, acc: [{ k: 'leaf' }] }, // 橘子
  6: { coat: WHITE, belly: '#ffffff', pattern: 'calico', pc: '#f4a04a', pc2: '#4a3a34', eye: '#c98a2a', grin: 1 }, // 花卷
  7: { coat: '#ffe6a8', belly: CREAM, pattern: 'cap', pc: '#b86b2a', eye: '#7a4a2a', grin: 1, acc: [{ k: 'collar', color: '#ff8fab' }] }, // 布丁
  8: { coat: '#ffe3ea', belly: '#fff6f8', eye: '#b0607a', grin: 1, acc: [{ k: 'bow', color: '#ff7aa2' }] }, // 麻薯
  9: { coat: '#3b3440', belly: '#f4efe8', ear: '#3b3440', earInner: '#d98a9c', eye: '#f6c945', grin: 1, pattern: 'spots', pc: '#57505e' }, // 芝麻
  10: { coat: '#f0dcc0', belly: '#fffaf2', pattern: 'points', pc: '#8a5a3a', ear: '#8a5a3a', tail: '#8a5a3a', eye: '#5aa0e0', grin: 1, acc: [{ k: 'boba' }] }, // 奶茶
  11: { coat: '#c8a070', belly: '#fbf1e2', pattern: 'tiger', pc: '#5c3b22', eye: '#8fbf3a', grin: 2 }, // 虎斑
  12: { coat: '#ffffff', belly: '#ffffff', earInner: '#ffc2d1', eye: '#4da3ff', grin: 1, acc: [{ k: 'snowClip' }, { k: 'collar', color: '#a5d8ff' }] }, // 雪球
  13: { coat: '#8b5e3c', belly: '#e9c9a5', ear: '#7a4f30', eye: '#ffc94d', grin: 1, pattern: 'hearts', pc: '#ff8fab', pc2: '#ffb3c7' }, // 可可
  14: { coat: '#ffb36b', belly: WHITE, pattern: 'patch', pc: '#ffffff', eye: '#3fa34d', grin: 2, acc: [{ k: 'collar', color: '#e03131' }, { k: 'bell' }] }, // 铃铛
  15: { coat: '#a3a7b4', belly: '#eceef3', pattern: 'stripes', pc: '#6d7180', eye: '#f08c00', grin: 1, acc: [{ k: 'scarf', color: '#e8453c', color2: '#ffffff' }] }, // 围巾
  16: { coat: '#2f2b33', belly: '#ffffff', ear: '#2f2b33', earInner: '#d98a9c', pattern: 'tuxedo', pc: '#ffffff', eye: '#74c0fc', grin: 1, acc: [{ k: 'glasses' }, { k: 'collar', color: '#1c7ed6' }] }, // 学霸
  17: { coat: '#6d6875', belly: '#ffffff', pattern: 'tuxedo', pc: '#ffffff', eye: '#ffd43b', grin: 2, acc: [{ k: 'tophat', color: '#2b2530', band: '#c92a2a' }, { k: 'bowtie', color: '#c92a2a' }] }, // 绅士
  18: { coat: '#ffd1dc', belly: '#fff5f7', pattern: 'hearts', pc: '#ffa8bf', pc2: '#ffc9d6', eye: '#d6336c', grin: 2, acc: [{ k: 'flowers', color: '#ffb7c9' }] }, // 樱花
  19: { coat: '#ffc9a8', belly: '#fff3ea', eye: '#e8590c', grin: 2, blush: '#ff5c7a', acc: [{ k: 'peach' }, { k: 'collar', color: '#7cc46a' }] }, // 蜜桃
  20: { coat: '#8e7dd6', belly: '#eee9ff', pattern: 'stars', pc: '#ffe066', pc2: '#fff3bf', eye: '#ffd43b', grin: 2, acc: [{ k: 'starClip', color: '#ffd43b' }], sparkles: 2 }, // 星星
  21: { coat: '#4c5a8a', belly: '#dfe5f7', ear: '#4c5a8a', earInner: '#c4a3d9', eye: '#ffe066', grin: 1, acc: [{ k: 'moon' }, { k: 'collar', color: '#ffd43b' }], sparkles: 3, aura: 'soft', auraColor: '#c5d0ff' }, // 月亮
  22: { coat: '#fffdf8', belly: '#ffffff', eye: '#7950f2', grin: 3, acc: [{ k: 'rainbowScarf' }, { k: 'bow', color: '#74c0fc' }], sparkles: 2 }, // 彩虹
  23: { coat: '#c5e4ff', belly: '#ffffff', earInner: '#ffc2d1', eye: '#1c7ed6', grin: 2, acc: [{ k: 'cloud' }], sparkles: 2, aura: 'soft', auraColor: '#d8eeff' }, // 云朵
  24: { coat: '#8fd3d9', belly: '#f2fbfc', pattern: 'stripes', pc: '#5fb3bb', eye: '#1864ab', grin: 2, acc: [{ k: 'sailor' }, { k: 'collar', color: '#2f6fd6' }], sparkles: 2 }, // 海盐
  25: { coat: '#b2f2d4', belly: '#f3fff9', pattern: 'spots', pc: '#7fdcb4', eye: '#0ca678', grin: 2, acc: [{ k: 'mint' }, { k: 'collar', color: '#20c997' }, { k: 'bell' }], sparkles: 2 }, // 薄荷
  26: { coat: '#f5a623', belly: '#fff1d6', pattern: 'tiger', pc: '#c77a0a', eye: '#8a4b08', grin: 2, acc: [{ k: 'gem', color: '#ff9f1a' }, { k: 'pendant', color: '#ffb02e' }], sparkles: 3, aura: 'soft' }, // 琥珀
  27: { coat: '#f3edf7', belly: '#ffffff', earInner: '#f4c2d7', eye: '#9c36b5', grin: 2, acc: [{ k: 'pearls' }, { k: 'bow', color: '#e599f7' }], sparkles: 3, aura: 'soft', auraColor: '#f0d9ff' }, // 珍珠
  28: { coat: '#63c58a', belly: '#e8f8ee', pattern: 'stripes', pc: '#3a9a63', eye: '#ffd43b', grin: 2, acc: [{ k: 'pendant', color: '#2fb36b' }, { k: 'gem', color: '#2fb36b' }], sparkles: 3, aura: 'gold' }, // 翡翠
  29: { coat: '#e8734a', belly: '#fff0e6', pattern: 'bands', pc: '#c2462a', pc2: '#ffd2b8', eye: '#ffe066', grin: 2, acc: [{ k: 'tiara', gem: '#d6336c' }, { k: 'collar', color: '#ffd43b' }], sparkles: 3, aura: 'gold' }, // 玛瑙
  30: { coat: '#e7e9ff', belly: '#ffffff', earInner: '#c9c3ff', eye: '#4dabf7', grin: 3, acc: [{ k: 'gem', color: '#a5d8ff' }, { k: 'pearls' }], sparkles: 6, aura: 'rays', auraColor: '#dbe4ff' }, // 钻石
  31: { coat: '#9aa7b8', belly: '#eef1f5', eye: '#1c7ed6', grin: 2, acc: [{ k: 'cape', color: '#1f4e9c' }, { k: 'helmet' }], sparkles: 3, aura: 'gold' }, // 骑士
  32: { coat: '#8d7b6a', belly: '#f5ede4', eye: '#ffd43b', grin: 2, acc: [{ k: 'cape', color: '#6741d9', ermine: true }, { k: 'monocle' }, { k: 'crown', size: 0.6, gem: '#e03131' }], sparkles: 4, aura: 'rays' }, // 公爵
  33: { coat: '#ffe8c2', belly: '#fffaf0', pattern: 'stripes', pc: '#f0c080', eye: '#1c7ed6', grin: 3, acc: [{ k: 'cape', color: '#1971c2' }, { k: 'bowtie', color: '#ffd43b' }, { k: 'crown', size: 0.75, gem: '#4dabf7', gems: 3 }], sparkles: 4, aura: 'rays' }, // 王子
  34: { coat: '#ffc2d6', belly: '#fff5f9', eye: '#c2255c', grin: 3, acc: [{ k: 'cape', color: '#f06595' }, { k: 'pearls' }, { k: 'tiara', gem: '#cc5de8' }, { k: 'bow', color: '#ff8787' }], sparkles: 5, aura: 'rays' }, // 公主
  35: { coat: '#8f5fc0', belly: '#f4ecff', ear: '#8f5fc0', earInner: '#e0b3ff', eye: '#ffd43b', grin: 2, acc: [{ k: 'cape', color: '#c92a2a', ermine: true }, { k: 'pendant', color: '#e03131' }, { k: 'crown', size: 0.85, gem: 'heart', gems: 3 }, { k: 'bow', color: '#e599f7' }], sparkles: 5, aura: 'rays' }, // 女王
  36: { coat: '#ffb84d', belly: '#fff4de', pattern: 'tiger', pc: '#d98a1a', eye: '#2b8a3e', grin: 3, acc: [{ k: 'cape', color: '#a61e4d', ermine: true }, { k: 'coinNecklace' }, { k: 'crown', size: 1.1, gem: '#e03131', gems: 5 }], sparkles: 6, aura: 'divine' }, // 国王
  37: { coat: '#fff6e0', belly: '#ffffff', earInner: '#ffd6a5', eye: '#f59f00', grin: 3, acc: [{ k: 'wings' }, { k: 'halo' }, { k: 'pendant', color: '#ffd43b' }, { k: 'gem', color: '#ffd43b' }], sparkles: 8, aura: 'divine', auraColor: '#fff0a0' }, // 天神
}

/**
 * Looks picked by name instead of level. The type accepts any string, so a misspelt key passes the
 * compiler and gives undefined; the couple pair, which spreads two entries, would then lose coat,
 * belly and eye. In the five entries that carry a badge, el repeats the entry's own key. Each
 * entry sets its own auraColor, which the couple copies keep even though their aura is set to
 * undefined. That explicit undefined matters: leaving the field out would let the spread bring the
 * 'element' aura back.
 */
export const KIND_LOOKS: Record<string, CatLook> = {
  hongbao: { coat: '#fff1e0', belly: '#ffffff', pattern: 'patch', pc: '#f08c3c', eye: '#c92a2a', grin: 3, acc: [{ k: 'redPacket' }, { k: 'bow', color: '#e8322f', at: 'head' }, { k: 'collar', color: '#e8322f' }], sparkles: 4, aura: 'red', auraColor: '#ffc9c9' },
  jin: { coat: '#ffd43b', belly: '#fff6cc', pattern: 'stripes', pc: '#f0a800', eye: '#c92a2a', grin: 3, acc: [{ k: 'ingot' }, { k: 'badge', el: 'jin' }, { k: 'collar', color: '#c98400' }, { k: 'bell' }], sparkles: 5, aura: 'element', auraColor: '#ffe066' },
  mu: { coat: '#8fd16a', belly: '#effbe6', pattern: 'stripes', pc: '#5aa83a', eye: '#8a4b08', grin: 3, acc: [{ k: 'leafCrown' }, { k: 'badge', el: 'mu' }, { k: 'collar', color: '#2f9e44' }], sparkles: 4, aura: 'element', auraColor: '#b2f2bb' },
  shui: { coat: '#74c0fc', belly: '#eef7ff', pattern: 'bands', pc: '#4aa3ef', pc2: '#bfe3ff', eye: '#1c4f8a', grin: 3, acc: [{ k: 'drop' }, { k: 'badge', el: 'shui' }, { k: 'collar', color: '#1c7ed6' }], sparkles: 4, aura: 'element', auraColor: '#a5d8ff' },
  huo: { coat: '#ff6b4a', belly: '#fff0e6', pattern: 'tiger', pc: '#d63a1e', eye: '#ffd43b', grin: 3, acc: [{ k: 'flame' }, { k: 'badge', el: 'huo' }, { k: 'collar', color: '#ffd43b' }], sparkles: 4, aura: 'element', auraColor: '#ffb199' },
  tu: { coat: '#b07a4a', belly: '#f6e6cf', pattern: 'spots', pc: '#8a5a30', eye: '#ffd43b', grin: 3, acc: [{ k: 'rock' }, { k: 'badge', el: 'tu' }, { k: 'collar', color: '#6b3f1d' }], sparkles: 4, aura: 'element', auraColor: '#e6c79c' },
  gongcai: { coat: '#a5d8ff', belly: '#f2f9ff', eye: '#1c4f8a', grin: 3, acc: [{ k: 'caiHat', color: '#1c7ed6' }, { k: 'bowtie', color: '#1971c2' }], sparkles: 4, aura: 'element', auraColor: '#cfe8ff' },
  mucai: { coat: '#ffc9de', belly: '#fff5f9', eye: '#a61e4d', grin: 3, acc: [{ k: 'caiHat', color: '#e64980' }, { k: 'bow', color: '#f06595' }, { k: 'collar', color: '#f06595' }], sparkles: 4, aura: 'element', auraColor: '#ffd6e7' },
  zhaocai: { coat: '#fffdf8', belly: '#ffffff', pattern: 'calico', pc: '#f4a04a', pc2: '#3a302c', eye: '#2b2b2b', closedEyes: true, grin: 3, acc: [{ k: 'beckon' }, { k: 'collar', color: '#e03131' }, { k: 'bell' }], sparkles: 6, aura: 'divine', auraColor: '#ffe066' },
}

// The couple cat is drawn from the two 财 cats, without their halos.
export const COUPLE: [CatLook, CatLook] = [
  { ...KIND_LOOKS.gongcai, aura: undefined, sparkles: 0, acc: [{ k: 'bowtie', color: '#1971c2' }] },
  { ...KIND_LOOKS.mucai, aura: undefined, sparkles: 0, acc: [{ k: 'bow', color: '#f06595' }, { k: 'collar', color: '#f06595' }] },
]
