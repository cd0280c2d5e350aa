// The demo catalogue: four categories with three sub-categories each, products of every size
// kind (width and height, one length, sizes from an attribute value, no size), attribute rows
// of single and multiple choice with price deltas per piece and per size, and delivery methods.
import type { DB } from '../core/db'

/**
 * Ends in a slash because file names are appended to it directly.
 */
export const GOODS_PICTURES = '/static/goods/'

/** Price delta: per piece, or per unit of the finished size (m², or m for one length). */
type Delta = [cents: number, mode: 1 | 2]
/**
 * Left-out members get their defaults in seedShop: no `delta` means 0 cents per piece, no `sized`
 * means goods_type 0 with an empty range, and no `type` means 1.
 */
interface SeedValue {
  value: string
  delta?: Delta
  /** goods_type with its range in cm. */
  sized?: [goodsType: 1 | 2, min: number, max: number]
  /** Drawn as a multiple-choice button although its row is single choice. */
  type?: number
}
/**
 * The place of a row within its product is stored as row_no, so reordering rows changes the data.
 */
interface SeedRow {
  name: string
  /** 1 multiple choice, 2 single choice. */
  attrType: 1 | 2
  /**
   * Stored in this order as `position`, counted from 0.
   */
  values: SeedValue[]
}
/**
 * Amounts are in cents. `size` and `minAttr` are alternatives: when `size` is present, `minAttr`
 * is ignored.
 */
interface SeedGoods {
  title: string
  /**
   * Has to equal a sub-category name in SHOP_CATEGORIES exactly, since the category id is looked
   * up by this text.
   */
  sub: string
  price: number
  old: number
  /**
   * Each product here with mode 2 also has a `size` or `sized` values, so there is a measure to
   * price by. Mode 1 can still have a delta per unit of size, as the custom size of the acrylic
   * letters does.
   */
  mode: 1 | 2
  cycle: number
  desc: string
  explain: string
  /** is_showsize with its range (cm, or m for 3). */
  size?: [kind: 2 | 3, min: number, max: number]
  /** The smallest size where it comes from attribute values. */
  minAttr?: number
  inventory: number
  hot?: boolean
  rows: SeedRow[]
}

/**
 * List order gives both the sort value and the picture number: the first category uses
 * category-1.svg. Sub-category names must be unique across all categories, because seedShop finds
 * them by name alone, without the parent.
 */
export const SHOP_CATEGORIES: Array<{ name: string; subs: Array<[name: string, little: string]> }> = [
  { name: '喷绘写真', subs: [['户外喷绘', '户外'], ['室内写真', '室内'], ['展板KT板', 'KT板']] },
  { name: '标识标牌', subs: [['发光字', '发光字'], ['门头招牌', '门头'], ['导视牌', '导视']] },
  { name: '展览展示', subs: [['易拉宝', '易拉宝'], ['展架', '展架'], ['背景墙', '背景墙']] },
  { name: '印刷品', subs: [['画册', '画册'], ['不干胶', '不干胶'], ['名片', '名片']] },
]

/**
 * Handed out in rotation by product index: the sixth product gets the first entry again. The
 * entries are text and must stay so, as one has a leading zero and another is not a number.
 */
const FACTORY_QQ = ['800012345', '3001234567', '1234567', '0123456', 'qq-service']

/**
 * The index of a product sets its picture files, its sort value and its factory_qq entry.
 * Inserting one in the middle shifts all three for those behind it, so new products are simplest
 * to add at the end. `rows` may be empty, as for the last one.
 */
export const SHOP_GOODS: SeedGoods[] = [
  {
    title: '户外喷绘布',
    sub: '户外喷绘',
    price: 1800,
    old: 2500,
    mode: 2,
    cycle: 1,
    desc: '高清户外写真，防水防晒，按平方计价',
    explain: '画面请预留3cm出血，打扣眼间距约50cm。',
    size: [2, 50, 5000],
    inventory: 9999,
    hot: true,
    rows: [
      { name: '材质', attrType: 2, values: [{ value: '520g灯布' }, { value: '440g灯布' }, { value: '黑底灯布', delta: [600, 2] }] },
      { name: '工艺', attrType: 1, values: [{ value: '裁切' }, { value: '打扣眼', delta: [500, 1] }, { value: '穿杆', delta: [1500, 1] }] },
    ],
  },
  {
    title: '围挡喷绘',
    sub: '户外喷绘',
    price: 4500,
    old: 5200,
    mode: 2,
    cycle: 2,
    desc: '工地围挡画面，按长度计价，高度可选',
    explain: '长度单位为米。',
    size: [3, 1, 500],
    inventory: 2000,
    rows: [{ name: '高度', attrType: 2, values: [{ value: '2米' }, { value: '2.5米', delta: [1000, 2] }] }],
  },
  {
    title: '室内高精写真',
    sub: '室内写真',
    price: 3500,
    old: 4200,
    mode: 2,
    cycle: 1,
    desc: '1440dpi高精度输出，色彩饱满',
    explain: '适合室内海报、灯箱片。',
    size: [2, 30, 300],
    inventory: 9999,
    hot: true,
    rows: [{ name: '覆膜', attrType: 2, values: [{ value: '覆哑膜' }, { value: '覆亮膜' }, { value: '不覆膜' }] }],
  },
  {
    title: 'KT板写真',
    sub: '展板KT板',
    price: 4500,
    old: 6000,
    mode: 2,
    cycle: 1,
    desc: '5mm KT板裱写真，轻便平整',
    explain: '',
    size: [2, 20, 240],
    inventory: 5000,
    rows: [{ name: '板厚', attrType: 2, values: [{ value: '5mm' }, { value: '8mm', delta: [1000, 2] }] }],
  },
  {
    title: '亚克力发光字',
    sub: '发光字',
    price: 12000,
    old: 15000,
    mode: 1,
    cycle: 5,
    desc: '亚克力面板，LED模组内发光',
    explain: '定制尺寸按字的外框面积计价。',
    minAttr: 10,
    inventory: 800,
    hot: true,
    rows: [
      { name: '尺寸', attrType: 2, values: [{ value: '定制尺寸', sized: [2, 20, 200], delta: [90000, 2] }, { value: '标准30cm' }] },
      { name: '光源', attrType: 2, values: [{ value: '正面发光' }, { value: '侧面发光', delta: [3000, 1] }] },
    ],
  },
  {
    title: '铝塑板门头招牌',
    sub: '门头招牌',
    price: 26000,
    old: 32000,
    mode: 2,
    cycle: 7,
    desc: '铝塑板底板，含安装辅材',
    explain: '按招牌外框面积计价，安装费另议。',
    minAttr: 60,
    inventory: 300,
    rows: [{ name: '规格', attrType: 2, values: [{ value: '定制尺寸', sized: [1, 100, 300] }, { value: '加厚款', sized: [1, 100, 300], delta: [5000, 2] }] }],
  },
  {
    title: '不锈钢导视牌',
    sub: '导视牌',
    price: 8800,
    old: 9900,
    mode: 1,
    cycle: 4,
    desc: '拉丝不锈钢，丝印文字',
    explain: '',
    inventory: 0,
    rows: [{ name: '规格', attrType: 2, values: [{ value: '30x20cm' }, { value: '40x30cm', delta: [3000, 1] }] }],
  },
  {
    title: '易拉宝',
    sub: '易拉宝',
    price: 6500,
    old: 8800,
    mode: 1,
    cycle: 0,
    desc: '铝合金支架，含画面与便携袋',
    explain: '画面请按所选规格出图。',
    inventory: 500,
    hot: true,
    rows: [
      { name: '规格', attrType: 2, values: [{ value: '80x200cm' }, { value: '85x200cm', delta: [500, 1] }] },
      { name: '画面', attrType: 2, values: [{ value: 'PP合成纸' }, { value: '相纸', delta: [2000, 1] }] },
    ],
  },
  {
    title: 'X展架',
    sub: '展架',
    price: 3500,
    old: 4500,
    mode: 1,
    cycle: 0,
    desc: '轻便X型支架，含画面',
    explain: '',
    inventory: 800,
    rows: [{ name: '规格', attrType: 2, values: [{ value: '60x160cm' }, { value: '80x180cm', delta: [800, 1] }] }],
  },
  {
    title: '展会背景墙',
    sub: '背景墙',
    price: 16000,
    old: 19000,
    mode: 2,
    cycle: 3,
    desc: '桁架结构，弹力布喷绘',
    explain: '按画面面积计价，含桁架租赁。',
    size: [2, 100, 1200],
    inventory: 100,
    rows: [{ name: '画面', attrType: 2, values: [{ value: '弹力布' }, { value: '灯布' }] }],
  },
  {
    title: '宣传画册',
    sub: '画册',
    price: 450,
    old: 600,
    mode: 1,
    cycle: 3,
    desc: '157g铜版纸，骑马钉装订',
    explain: '起印数量100本。',
    inventory: 100000,
    rows: [
      { name: '尺寸', attrType: 2, values: [{ value: 'A4' }, { value: 'A5' }] },
      { name: '页数', attrType: 2, values: [{ value: '16页' }, { value: '24页', delta: [300, 1] }] },
      { name: '工艺', attrType: 1, values: [{ value: '覆膜', delta: [50, 1] }, { value: '烫金', delta: [200, 1] }] },
    ],
  },
  {
    title: '不干胶标签',
    sub: '不干胶',
    price: 15,
    old: 20,
    mode: 1,
    cycle: 2,
    desc: '四色印刷，可模切异形',
    explain: '',
    inventory: 100000,
    rows: [
      { name: '工艺', attrType: 1, values: [{ value: '覆亮膜', delta: [2, 1] }, { value: '模切', delta: [3, 1] }] },
      { name: '材质', attrType: 2, values: [{ value: '铜版纸' }, { value: 'PVC', delta: [5, 1] }] },
    ],
  },
  {
    title: '商务名片',
    sub: '名片',
    price: 3900,
    old: 5000,
    mode: 1,
    cycle: 1,
    desc: '300g铜版纸，每盒100张',
    explain: '',
    inventory: 2000,
    rows: [],
  },
]

export const EXPRESS_METHODS: Array<[name: string, desc: string]> = [
  ['快递配送', '3-5个工作日送达'],
  ['物流托运', '运费到付'],
  ['同城专车', '当日送达'],
  ['工厂自提', '自提免运费'],
]

/**
 * Works from parent to child: categories first, then goods that need a sub-category id, then
 * attribute values that need the goods id. It opens no transaction of its own; seed calls it
 * inside one.
 */
export function seedShop(db: DB): void {
  const addCategory = db.prepare('INSERT INTO goods_categories (parent_id, name, little_name, big_images, sort) VALUES (?, ?, ?, ?, ?)')
  // Sub-category name to row id, filled while the categories go in and read when the goods do. A
  // repeated name would overwrite the earlier id.
  const subIds = new Map<string, number>()
  SHOP_CATEGORIES.forEach((c, i) => {
    // Top categories have a null parent and use their full name as the short one too. The new id
    // is needed at once for the sub-categories below.
    const parent = Number(addCategory.run(null, c.name, c.name, `${GOODS_PICTURES}category-${i + 1}.svg`, i).lastInsertRowid)
    c.subs.forEach(([name, little], j) => subIds.set(name, Number(addCategory.run(parent, name, little, '', j).lastInsertRowid)))
  })

  const addGoods = db.prepare(
    `INSERT INTO goods (category_id, title, images, goods_images, price_cents, old_price_cents, price_mode, production_cycle, simple_desc, explain,
       factory_qq, is_showsize, min_attr, max_attr, inventory, is_hot, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addValue = db.prepare(
    `INSERT INTO goods_attr_values (goods_id, row_no, position, name, value, type, attr_type, goods_type, min_size, max_size, price_cents, price_mode)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  SHOP_GOODS.forEach((g, i) => {
    // Two digits to match the picture names: the first product is 01 and the thirteenth 13.
    const n = String(i + 1).padStart(2, '0')
    // The first of the three is also stored alone in `images`; the complete list goes into
    // `goods_images` as JSON text.
    const pictures = [1, 2, 3].map((k) => `${GOODS_PICTURES}goods-${n}-${k}.svg`)
    // Without a `size` the kind is 0 and only a minimum may remain. Both ends are stored times
    // 100: [2, 50, 5000] becomes 5000 and 500000, while a product with just `minAttr` 10 gets 1000
    // and 0.
    const [kind, lo, hi] = g.size ?? [0, g.minAttr ?? 0, 0]
    const goodsId = Number(
      addGoods.run(
        subIds.get(g.sub),
        g.title,
        pictures[0],
        JSON.stringify(pictures),
        g.price,
        g.old,
        g.mode,
        g.cycle,
        g.desc,
        g.explain,
        FACTORY_QQ[i % FACTORY_QQ.length],
        kind,
        lo * 100,
        hi * 100,
        g.inventory,
        g.hot ? 1 : 0,
        i,
      ).lastInsertRowid,
    )
    g.rows.forEach((row, r) =>
      row.values.forEach((v, p) => {
        // A value without its own range keeps null for both ends, unlike the goods row, which
        // stores 0. The custom size [2, 20, 200] is stored as goods_type 2 with 2000 and 20000.
        const [goodsType, min, max] = v.sized ?? [0, null, null]
        const [cents, mode] = v.delta ?? [0, 1]
        // The null checks matter because null * 100 is 0 in JavaScript, which would turn "no
        // range" into a range of zero.
        addValue.run(goodsId, r, p, row.name, v.value, v.type ?? 1, row.attrType, goodsType, min === null ? null : min * 100, max === null ? null : max * 100, cents, mode)
      }),
    )
  })

  // `desc` is quoted because DESC is an SQL keyword and would not parse as a bare column name
  // here.
  const addExpress = db.prepare('INSERT INTO express_methods (name, "desc", sort) VALUES (?, ?, ?)')
  EXPRESS_METHODS.forEach(([name, desc], i) => addExpress.run(name, desc, i))
}
