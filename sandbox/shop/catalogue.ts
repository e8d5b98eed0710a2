/**
 * The shop's demo catalogue: five categories (岚泉 water, purifiers, filters, tea, 家乡味道 food),
 * each with a handful of products. A product's variants are groups of choices; every
 * combination of one choice per group is a purchasable variant with its own price and
 * stock, worked out from the product's base price and the choices' surcharges and multipliers.
 */
import type { Fields } from '../http/fields'

/** Which drawing a product's pictures use (see `pictures.ts`). */
export type ArtKind =
  | 'bucket'
  | 'bottles'
  | 'card'
  | 'alkaline'
  | 'baby'
  | 'cans'
  | 'ro'
  | 'dispenser'
  | 'ultra'
  | 'prefilter'
  | 'pipeline'
  | 'pp'
  | 'cto'
  | 'membrane'
  | 't33'
  | 'filterset'
  | 'longjing'
  | 'whitetea'
  | 'redtea'
  | 'giftbox'
  | 'walnut'
  | 'ham'
  | 'cake'
  | 'shoots'
  | 'fish'
  | 'honey'

/**
 * One option within a group. A choice without add, times or stock changes nothing: it counts as a
 * surcharge of 0, a multiplier of 1 and the product's own stock. A negative add makes the variant
 * cheaper, as the 11.3L bucket does with -600.
 */
export interface Choice {
  /**
   * Becomes part of the variant text, so it has to be unique within its group and free of ":" and
   * ";", which separate the parts there. Rewording it changes the text that identifies the
   * variant.
   */
  value: string
  /** Added to the base price, in cents. */
  add?: number
  /** Multiplies the price (a pack of several). */
  times?: number
  /** Stock of every variant with this choice, when it differs from the product's. */
  stock?: number
}

/**
 * One question the buyer answers, such as size or colour. The first choice listed belongs to the
 * first variant, so the order of the choices matters.
 */
export interface SpecGroup {
  name: string
  choices: Choice[]
}

/**
 * One product with what is needed to work out its variants. The base price is the first variant's
 * price only while the first choice of each group has neither add nor times, as is the case
 * throughout the catalogue; a new product has to keep to that.
 */
export interface CatalogueProduct {
  /**
   * Unique across all categories, because requests name a product by this number without its
   * category. In the catalogue it is the category id times 100 plus the position, so 103 is the
   * third product of category 1.
   */
  id: number
  name: string
  decript: string
  /** Price of the first variant, in cents. */
  base: number
  /**
   * In cents like the base price. It is a single figure per product and does not follow the chosen
   * variant, so a pack of ten can cost more than this.
   */
  oldPrice: number
  rating: number
  /**
   * Left out rather than set to false on products that are not recommended, so a reader has to
   * treat undefined as no.
   */
  recommended?: boolean
  art: ArtKind
  /**
   * Starting stock of each variant, not a total shared between them: product 201 has 20 and four
   * variants, so each of the four is listed with 20. Without it DEFAULT_STOCK applies, while an
   * explicit 0 is kept.
   */
  stock?: number
  /**
   * May be empty, as for product 204, which then has exactly one variant with an empty text. The
   * order of the groups sets the order of the parts in the variant text, so swapping two groups
   * changes the text of every variant.
   */
  groups: SpecGroup[]
  /** Paragraphs and parameter rows of the detail page. */
  story: string[]
  /**
   * Pairs of label and value; being a list, they keep the order in which they are written.
   */
  params: [string, string][]
}

/**
 * A group of products. Its id and the product ids are separate numbers, although the product ids
 * here begin with their category's digit.
 */
export interface CatalogueCategory {
  id: number
  name: string
  products: CatalogueProduct[]
}

/**
 * Applies per variant to products that give no stock of their own.
 */
const DEFAULT_STOCK = 200

/**
 * The readonly type covers the outer list only. The categories and products inside are shared
 * objects, so a change made through one reader shows up for all others. Prices and surcharges are
 * whole numbers of cents, and the base prices end in 00 or 90, which is what lets them pass the
 * price rounding below unchanged.
 */
export const CATALOGUE: readonly CatalogueCategory[] = [
  {
    id: 1,
    name: '岚泉好水',
    products: [
      {
        id: 101,
        name: '岚泉山泉水 18.9L桶装',
        decript: '深层山泉 自然好水 送水上门',
        base: 1800,
        oldPrice: 2200,
        rating: 99,
        recommended: true,
        art: 'bucket',
        groups: [
          { name: '规格', choices: [{ value: '18.9L' }, { value: '11.3L', add: -600 }] },
          { name: '数量', choices: [{ value: '单桶' }, { value: '5桶装', times: 4.6 }, { value: '10桶装', times: 9 }] },
        ],
        story: ['取自天目山脉深层山泉，经岚泉九道工艺净化，口感清甜。', '下单后由附近岚泉水站配送上门，空桶回收。'],
        params: [
          ['水源地', '天目山脉'],
          ['容量', '18.9L / 11.3L'],
          ['保质期', '开封后建议7天内饮用'],
        ],
      },
      {
        id: 102,
        name: '岚泉饮用天然水 整箱',
        decript: '550ml×24瓶 出行办公都方便',
        base: 3990,
        oldPrice: 4800,
        rating: 98,
        art: 'bottles',
        groups: [{ name: '规格', choices: [{ value: '550ml×24瓶' }, { value: '350ml×24瓶', add: -900 }] }],
        story: ['小瓶装岚泉天然水，随身携带，会议、出游必备。'],
        params: [
          ['净含量', '550ml / 350ml'],
          ['包装', '整箱24瓶'],
          ['保质期', '12个月'],
        ],
      },
      {
        id: 103,
        name: '岚泉水卡',
        decript: '全市岚泉水站通用 刷卡扫码两相宜',
        base: 2000,
        oldPrice: 2500,
        rating: 97,
        recommended: true,
        art: 'card',
        groups: [{ name: '卡型', choices: [{ value: '标准卡' }] }],
        story: ['岚泉水卡可在全市岚泉水站刷卡取水，绑定后余量随时查看。', '一人一卡，丢失可在App内补办。'],
        params: [
          ['适用范围', '全市岚泉水站'],
          ['卡片材质', 'PVC'],
          ['有效期', '长期有效'],
        ],
      },
      {
        id: 104,
        name: '岚泉弱碱性水 5L×4桶',
        decript: 'pH 7.6±0.5 家庭装更实惠',
        base: 4590,
        oldPrice: 5800,
        rating: 96,
        art: 'alkaline',
        groups: [{ name: '规格', choices: [{ value: '5L×4桶' }, { value: '5L×2桶', times: 0.55 }] }],
        story: ['富含偏硅酸的弱碱性水，适合日常饮用与煲汤煮饭。'],
        params: [
          ['pH值', '7.6±0.5'],
          ['净含量', '5L'],
          ['保质期', '12个月'],
        ],
      },
      {
        id: 105,
        name: '岚泉母婴水 4.5L×2桶',
        decript: '低钠低矿化度 宝宝冲奶专用',
        base: 5900,
        oldPrice: 6900,
        rating: 98,
        art: 'baby',
        groups: [{ name: '规格', choices: [{ value: '4.5L×2桶' }] }],
        story: ['低钠、低矿化度，经严格检测，适合冲调奶粉与辅食。'],
        params: [
          ['钠含量', '≤20mg/L'],
          ['净含量', '4.5L×2'],
          ['保质期', '12个月'],
        ],
      },
      {
        id: 106,
        name: '岚泉苏打水 无糖',
        decript: '0糖0卡 清爽气泡',
        base: 4290,
        oldPrice: 5200,
        rating: 95,
        art: 'cans',
        groups: [{ name: '口味', choices: [{ value: '原味' }, { value: '柠檬味' }, { value: '青柠薄荷', add: 200 }] }],
        story: ['以岚泉好水调制的无糖苏打水，气泡细腻，冰镇更佳。'],
        params: [
          ['规格', '330ml×24罐'],
          ['糖含量', '0g'],
          ['保质期', '12个月'],
        ],
      },
    ],
  },
  {
    id: 2,
    name: '净水设备',
    products: [
      {
        id: 201,
        name: '岚泉RO反渗透净水器 600G',
        decript: '大通量 五级过滤 厨下安装',
        base: 199900,
        oldPrice: 299900,
        rating: 99,
        recommended: true,
        art: 'ro',
        stock: 20,
        groups: [
          { name: '颜色', choices: [{ value: '星空灰' }, { value: '珍珠白' }] },
          { name: '安装', choices: [{ value: '上门安装' }, { value: '自行安装', add: -10000 }] },
        ],
        story: ['600G大通量，1分钟出水1.5L，五级过滤有效去除重金属、水垢与余氯。', '购买后岚泉师傅48小时内上门安装。'],
        params: [
          ['额定净水量', '1.5L/min'],
          ['过滤级数', '五级'],
          ['安装方式', '厨下'],
          ['整机保修', '3年'],
        ],
      },
      {
        id: 202,
        name: '岚泉台式即热净饮机',
        decript: '3秒速热 免安装 即滤即饮',
        base: 129900,
        oldPrice: 169900,
        rating: 98,
        recommended: true,
        art: 'dispenser',
        stock: 35,
        groups: [{ name: '颜色', choices: [{ value: '月光白' }, { value: '墨玉黑' }] }],
        story: ['放上台面即用，六档水温一键切换，泡茶冲奶都合适。'],
        params: [
          ['水箱容量', '4L'],
          ['加热方式', '即热'],
          ['整机保修', '2年'],
        ],
      },
      {
        id: 203,
        name: '岚泉厨下超滤净水器',
        decript: '无废水 保留矿物质',
        base: 69900,
        oldPrice: 99900,
        rating: 97,
        art: 'ultra',
        groups: [{ name: '规格', choices: [{ value: '标准版' }, { value: '增强版', add: 20000 }] }],
        story: ['超滤膜精度0.01微米，不用电、无废水，保留有益矿物质。'],
        params: [
          ['过滤精度', '0.01μm'],
          ['是否用电', '否'],
          ['整机保修', '2年'],
        ],
      },
      {
        id: 204,
        name: '岚泉前置过滤器',
        decript: '全屋第一道防线 反冲洗免换芯',
        base: 49900,
        oldPrice: 69900,
        rating: 96,
        art: 'prefilter',
        groups: [],
        story: ['安装于入户总阀后，拦截泥沙铁锈，保护全屋用水设备。'],
        params: [
          ['过滤精度', '40μm'],
          ['冲洗方式', '手动反冲洗'],
          ['接口', '6分/1寸'],
        ],
      },
      {
        id: 205,
        name: '岚泉管线饮水机',
        decript: '壁挂安装 冰温热三档',
        base: 59900,
        oldPrice: 79900,
        rating: 95,
        art: 'pipeline',
        groups: [{ name: '颜色', choices: [{ value: '白色' }, { value: '银色' }] }],
        story: ['与净水器配套使用，壁挂安装不占台面。'],
        params: [
          ['安装方式', '壁挂'],
          ['出水温度', '冰/温/热'],
          ['整机保修', '2年'],
        ],
      },
    ],
  },
  {
    id: 3,
    name: '滤芯耗材',
    products: [
      {
        id: 301,
        name: 'PP棉滤芯 10英寸',
        decript: '第一级过滤 拦截泥沙铁锈',
        base: 2500,
        oldPrice: 3500,
        rating: 98,
        art: 'pp',
        groups: [{ name: '规格', choices: [{ value: '单支装' }, { value: '三支装', times: 2.6 }] }],
        story: ['建议3-6个月更换一次，适配岚泉全系净水器。'],
        params: [
          ['过滤精度', '5μm'],
          ['尺寸', '10英寸'],
          ['建议更换', '3-6个月'],
        ],
      },
      {
        id: 302,
        name: 'CTO活性炭滤芯',
        decript: '吸附余氯异味 改善口感',
        base: 4500,
        oldPrice: 5900,
        rating: 97,
        art: 'cto',
        groups: [{ name: '规格', choices: [{ value: '单支装' }, { value: '两支装', times: 1.8 }] }],
        story: ['椰壳活性炭压缩成型，吸附余氯、异色异味。'],
        params: [
          ['材质', '椰壳活性炭'],
          ['尺寸', '10英寸'],
          ['建议更换', '6-9个月'],
        ],
      },
      {
        id: 303,
        name: 'RO反渗透膜滤芯',
        decript: '核心滤芯 精度0.0001微米',
        base: 39900,
        oldPrice: 49900,
        rating: 99,
        recommended: true,
        art: 'membrane',
        groups: [{ name: '通量', choices: [{ value: '400G' }, { value: '600G', add: 10000 }] }],
        story: ['原装RO膜，去除重金属、细菌与水垢，建议两年更换一次。'],
        params: [
          ['过滤精度', '0.0001μm'],
          ['适用机型', '岚泉RO净水器'],
          ['建议更换', '24个月'],
        ],
      },
      {
        id: 304,
        name: 'T33后置活性炭滤芯',
        decript: '末端改善口感 甘甜好喝',
        base: 3900,
        oldPrice: 4900,
        rating: 96,
        art: 't33',
        groups: [{ name: '规格', choices: [{ value: '单支装' }] }],
        story: ['出水前最后一道处理，让净水更清甜。'],
        params: [
          ['接口', '2分快接'],
          ['建议更换', '12个月'],
        ],
      },
      {
        id: 305,
        name: '滤芯年度更换套装',
        decript: '一年所需滤芯 一次配齐',
        base: 59900,
        oldPrice: 79900,
        rating: 98,
        art: 'filterset',
        groups: [{ name: '适用机型', choices: [{ value: 'RO净水器 600G' }, { value: '厨下超滤净水器', add: -20000 }] }],
        story: ['按机型配齐一年的PP棉、活性炭与后置滤芯，到期App提醒更换。'],
        params: [
          ['包含', 'PP棉×2 活性炭×1 后置×1'],
          ['服务', '免费上门更换'],
        ],
      },
    ],
  },
  {
    id: 4,
    name: '茶饮冲泡',
    products: [
      {
        id: 401,
        name: '西湖龙井 明前特级',
        decript: '核心产区 手工炒制 豆香馥郁',
        base: 16800,
        oldPrice: 22800,
        rating: 99,
        recommended: true,
        art: 'longjing',
        groups: [{ name: '净含量', choices: [{ value: '50g' }, { value: '100g', times: 1.9 }, { value: '250g', times: 4.5 }] }],
        story: ['明前采摘一芽一叶，传统手工炒制，用岚泉好水冲泡，汤色嫩绿明亮。'],
        params: [
          ['产地', '杭州西湖'],
          ['等级', '特级'],
          ['冲泡建议', '80℃水 3g茶'],
        ],
      },
      {
        id: 402,
        name: '安吉白茶',
        decript: '氨基酸含量高 鲜爽回甘',
        base: 12800,
        oldPrice: 16800,
        rating: 98,
        art: 'whitetea',
        groups: [{ name: '净含量', choices: [{ value: '50g' }, { value: '100g', times: 1.9 }, { value: '250g', times: 4.5, stock: 0 }] }],
        story: ['叶白脉绿，滋味鲜爽。250g装已售罄，补货中。'],
        params: [
          ['产地', '湖州安吉'],
          ['冲泡建议', '75℃水 3g茶'],
        ],
      },
      {
        id: 403,
        name: '九曲红梅红茶',
        decript: '杭州百年红茶 蜜香醇和',
        base: 8800,
        oldPrice: 11800,
        rating: 97,
        art: 'redtea',
        groups: [{ name: '净含量', choices: [{ value: '100g' }, { value: '200g', times: 1.9 }] }],
        story: ['条索弯曲如鱼钩，汤色红艳，带有蜜香。'],
        params: [
          ['产地', '杭州西湖区'],
          ['冲泡建议', '90℃水 3g茶'],
        ],
      },
      {
        id: 404,
        name: '径山茶 礼盒装',
        decript: '茶圣故里 送礼体面',
        base: 26800,
        oldPrice: 32800,
        rating: 96,
        art: 'giftbox',
        groups: [{ name: '包装', choices: [{ value: '礼盒装' }] }],
        story: ['径山禅茶，礼盒内含两罐，附手提袋。'],
        params: [
          ['产地', '杭州余杭'],
          ['净含量', '125g×2罐'],
        ],
      },
    ],
  },
  {
    id: 5,
    name: '家乡味道',
    products: [
      {
        id: 501,
        name: '临安山核桃仁',
        decript: '手剥果仁 颗颗饱满',
        base: 5800,
        oldPrice: 7800,
        rating: 99,
        recommended: true,
        art: 'walnut',
        groups: [
          { name: '净含量', choices: [{ value: '200g' }, { value: '500g', times: 2.3 }] },
          { name: '口味', choices: [{ value: '椒盐' }, { value: '原味' }] },
        ],
        story: ['临安昌化山核桃，低温烘焙，香脆不腻。'],
        params: [
          ['产地', '杭州临安'],
          ['保质期', '9个月'],
        ],
      },
      {
        id: 502,
        name: '金华火腿切片',
        decript: '传统腌制 咸香回甘',
        base: 8800,
        oldPrice: 12800,
        rating: 97,
        art: 'ham',
        groups: [{ name: '净含量', choices: [{ value: '250g' }, { value: '500g', times: 1.9 }] }],
        story: ['金华两头乌后腿，传统工艺腌制晾晒，切片即可蒸煮。'],
        params: [
          ['产地', '浙江金华'],
          ['保质期', '12个月'],
        ],
      },
      {
        id: 503,
        name: '杭州定胜糕',
        decript: '松软香甜 老杭州的味道',
        base: 2990,
        oldPrice: 3990,
        rating: 98,
        recommended: true,
        art: 'cake',
        groups: [{ name: '口味', choices: [{ value: '豆沙' }, { value: '桂花' }, { value: '芝麻' }] }],
        story: ['米粉蒸制，馅料足，早餐下午茶都合适。'],
        params: [
          ['规格', '6只装'],
          ['保质期', '冷藏3天'],
        ],
      },
      {
        id: 504,
        name: '富阳笋干',
        decript: '高山鲜笋 日晒烘干',
        base: 4800,
        oldPrice: 6500,
        rating: 96,
        art: 'shoots',
        groups: [{ name: '净含量', choices: [{ value: '250g' }, { value: '500g', times: 1.9 }] }],
        story: ['富阳高山雷笋，泡发后炖肉煲汤，鲜香十足。'],
        params: [
          ['产地', '杭州富阳'],
          ['保质期', '12个月'],
        ],
      },
      {
        id: 505,
        name: '千岛湖鱼干',
        decript: '湖鲜风味 下饭好菜',
        base: 6800,
        oldPrice: 8800,
        rating: 95,
        art: 'fish',
        groups: [{ name: '规格', choices: [{ value: '袋装300g' }] }],
        story: ['千岛湖鲜鱼腌制风干，蒸一蒸就很香。'],
        params: [
          ['产地', '杭州淳安'],
          ['保质期', '6个月'],
        ],
      },
      {
        id: 506,
        name: '桐庐土蜂蜜',
        decript: '百花成熟蜜 自然结晶',
        base: 6900,
        oldPrice: 9900,
        rating: 98,
        art: 'honey',
        groups: [{ name: '净含量', choices: [{ value: '500g' }, { value: '1000g', times: 1.85 }] }],
        story: ['桐庐山区中华蜂所产百花蜜，低温自然结晶属正常现象。'],
        params: [
          ['产地', '杭州桐庐'],
          ['保质期', '24个月'],
        ],
      },
    ],
  },
]

/**
 * One purchasable variant as combinations works it out, with surcharges, multipliers and rounding
 * already applied.
 */
export interface SpecCombination {
  /** "group:value;group:value", in group order; "" for a product without groups. */
  text: string
  /**
   * Whole cents after rounding, so no further rounding is needed when it is shown or added up.
   */
  priceCents: number
  /**
   * A variant with 0 stays in the list: the 250g pack of product 402 is still returned, with its
   * price, as sold out.
   */
  stock: number
}

/** The variant text of one choice per group, as the app builds and sends it. */
export function specText(pairs: readonly (readonly [string, string])[]): string {
  // For product 101 the pairs 规格/18.9L and 数量/5桶装 give "规格:18.9L;数量:5桶装". Nothing is escaped, and
  // the pairs are joined in the order given, so the same choices in another order make a different
  // text. An empty list gives "".
  return pairs.map(([group, value]) => `${group}:${value}`).join(';')
}

/** Every purchasable variant of a product, the first choice of each group first. */
export function combinations(product: CatalogueProduct): SpecCombination[] {
  // Starts with one combination that has no choices yet, not with an empty list: each group
  // multiplies what is there, and from nothing no variant could grow. For a product without groups
  // this single entry is already the result.
  let partial: { pairs: [string, string][]; add: number; times: number; stock: number }[] = [
    { pairs: [], add: 0, times: 1, stock: product.stock ?? DEFAULT_STOCK },
  ]
  // Each round multiplies the list by the number of choices in the group. Product 101 goes from 1
  // to 2 to 6 combinations. A group with no choices would leave the product with no variants at
  // all.
  for (const group of product.groups) {
    // Every earlier combination is copied once per choice, with new objects because the choices
    // share the one they extend. The last group changes fastest: 18.9L with 1, 5 and 10 buckets
    // comes before 11.3L. Surcharges and multipliers are gathered separately, so the order of the
    // groups does not affect the price. A choice's stock can lower the figure but not raise it: 0
    // against 200 gives 0, and 500 against 200 stays 200.
    partial = partial.flatMap((p) =>
      group.choices.map((c) => ({
        pairs: [...p.pairs, [group.name, c.value] as [string, string]],
        add: p.add + (c.add ?? 0),
        times: p.times * (c.times ?? 1),
        stock: c.stock === undefined ? p.stock : Math.min(p.stock, c.stock),
      })),
    )
  }
  // The surcharges are added before multiplying, so a pack multiplies the surcharged price. Five
  // 11.3L buckets cost (1800 − 600) × 4.6 = 5520 cents, which rounds to 5590; ten cost 1200 × 9 =
  // 10800, which stays as it is.
  return partial.map((p) => ({
    text: specText(p.pairs),
    // Whole yuan and ninety fen, the way shops price packs.
    priceCents: roundPrice((product.base + p.add) * p.times),
    stock: p.stock,
  }))
}

/** Pack prices end in .90 (or stay as given when nothing was multiplied). */
function roundPrice(cents: number): number {
  // Multipliers such as 4.6 have no exact binary form, so a product can miss a whole number by a
  // tiny fraction. Rounding first makes the remainder tests below exact.
  const whole = Math.round(cents)
  // Looks at the amount alone, not at whether a multiplier was used. Base prices such as 1800 and
  // 3990 pass through here, whereas a base of 1850 would come out as 1890 even for a single item.
  if (whole % 100 === 0 || whole % 100 === 90) return whole
  // Keeps the yuan and sets the fen to 90. Endings from 01 to 89 therefore go up, as 16720 becomes
  // 16790, and endings from 91 to 99 go down, as 1295 would become 1290.
  return Math.floor(whole / 100) * 100 + 90
}

/**
 * Flattens the categories in catalogue order. The array is new at each call, but its products are
 * the catalogue's own objects, and nothing in it tells which category a product came from.
 */
export function allProducts(): CatalogueProduct[] {
  return CATALOGUE.flatMap((c) => c.products)
}

/** The operator's own ids of products the app opens by a fixed id ("去买水卡": the member water card). */
export const PRODUCT_ALIASES: Readonly<Record<string, number>> = { '2c9ae49575ac46550175b16df11a03eb': 103 }

/** The product a request names in `productId`: a catalogue number, or one of the operator's ids above. */
export function productIdOf(f: Fields): number {
  // Read as optional so that a missing value is not refused here but by f.id below, with the
  // product's label. The limit of 64 leaves room for the operator's id, which has 32 characters.
  const text = f.text('productId', { optional: true, max: 64 })
  // The operator's ids are tried first because they are not numbers and f.id expects one.
  // Object.hasOwn keeps inherited names such as "constructor" from counting as an entry. The match
  // is exact, including upper and lower case. The number returned is not checked against the
  // catalogue, so the caller has to deal with a product that does not exist.
  return Object.hasOwn(PRODUCT_ALIASES, text) ? PRODUCT_ALIASES[text]! : f.id('productId', '商品编号')
}
