// /goods: the platform's catalogue (the same for every company) and the detail's pricing.
import type { FastifyInstance } from 'fastify'
import type { AttrValue, CatalogueItem, CatalogueReply, GoodsRecord, SubCategory } from '../../../src/api'
import type { Deps } from '../../core/deps'
import { fail, signed } from '../../core/http'
import { yuan } from '../../core/money'
import { pageOf } from '../../core/paging'
import { attrValues, loadGoods, priceOf } from '../pricing'
import { likeContains, text } from '../../core/validate'

/** Only page 1 is ever asked for, so it holds the whole match (up to this many). */
const LIST_LIMIT = 200
/**
 * Category values that mean the featured list. A missing or null category_id is turned into ''
 * first, so it lands here too.
 */
const FEATURED = new Set(['', '-1'])

interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  little_name: string
  big_images: string
}

/**
 * Sizes are stored in hundredths: 250 becomes 2.5. Null becomes '' so that no limit stays distinct
 * from a limit of 0.
 */
const size = (h: number | null): number | '' => (h === null ? '' : h / 100)

export function registerGoods(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const category = (cid: number) => db.prepare('SELECT * FROM goods_categories WHERE id = ?').get(cid) as CategoryRow | undefined
  const children = (cid: number) =>
    db.prepare('SELECT id, name, little_name FROM goods_categories WHERE parent_id = ? ORDER BY sort, id').all(cid) as SubCategory[]

  signed(app, deps, '/goods/returnCategory', () =>
    db.prepare('SELECT id, name FROM goods_categories WHERE parent_id IS NULL ORDER BY sort, id').all() as Array<{ id: number; name: string }>,
  )

  signed(app, deps, '/goods/returnList', (body) => {
    const keywords = text(body.keywords, '搜索内容过长', 50)
    const raw = body.category_id === undefined || body.category_id === null ? '' : String(body.category_id)
    // Conditions and values grow side by side. A condition with placeholders must push its values
    // at the same point, or later values bind to the wrong one.
    const where: string[] = []
    const params: unknown[] = []
    let chosen: CatalogueReply['category'] = { big_images: '' }
    let subs: SubCategory[] = []
    if (FEATURED.has(raw)) {
      // "热门精选": the featured products; a search there looks through the whole catalogue
      if (keywords === '') where.push('g.is_hot = 1')
    } else {
      // Accepts whole numbers from 1 up to ten digits. "0", "-2", "1.5" and "007" are refused
      // before any query runs.
      const cid = /^[1-9]\d{0,9}$/.test(raw) ? Number(raw) : fail('分类不存在')
      const row = category(cid) ?? fail('分类不存在', 404)
      // A top-level category also shows the goods of its direct sub-categories, so its id is bound
      // twice: once for its own goods, once to find the children.
      if (row.parent_id === null) {
        where.push('(g.category_id = ? OR g.category_id IN (SELECT id FROM goods_categories WHERE parent_id = ?))')
        params.push(cid, cid)
        subs = children(cid)
        chosen = { id: row.id, name: row.name, big_images: row.big_images }
      } else {
        // a sub-category keeps its parent's row of sub-categories, so the user can switch on
        where.push('g.category_id = ?')
        params.push(cid)
        const parent = category(row.parent_id)
        subs = children(row.parent_id)
        // The || matters: an empty big_images has to fall through to the parent's picture, which
        // ?? would not do. The result is '' when neither has one.
        chosen = { id: row.id, name: row.name, big_images: row.big_images || parent?.big_images || '' }
      }
    }
    if (keywords !== '') {
      where.push("g.title LIKE ? ESCAPE '\\'")
      // The keyword is bound as a value, and the ESCAPE clause makes a backslash in the pattern
      // mark the next character as literal.
      params.push(likeContains(keywords))
    }
    // Without conditions, as in a featured search with keywords removed from the hot filter, only
    // the clauses pushed above apply; LIST_LIMIT is bound last because LIMIT ends the statement.
    const rows = db
      .prepare(`SELECT g.id, g.images, g.price_cents, g.title FROM goods g ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY g.sort, g.id LIMIT ?`)
      .all(...params, LIST_LIMIT) as Array<{ id: number; images: string; price_cents: number; title: string }>
    const list: CatalogueItem[] = rows.map((r) => ({ id: r.id, images: r.images, price: yuan(r.price_cents), title: r.title }))
    // The total is the number of rows returned, so it never exceeds LIST_LIMIT even when more
    // goods match.
    return pageOf(list, list.length, { category: chosen, sub_category: { length: subs.length, list: subs } }) as CatalogueReply
  })

  signed(app, deps, '/goods/detail', (body): GoodsRecord => {
    const g = loadGoods(db, body.id)
    // Groups the attribute values by row_no. A Map keeps first-insertion order, so the groups come
    // out in the order attrValues first mentions them.
    const byRow = new Map<number, AttrValue[]>()
    for (const v of attrValues(db, g.id)) {
      const value: AttrValue = {
        id: v.id,
        name: v.name,
        value: v.value,
        type: v.type,
        attr_type: v.attr_type,
        goods_type: v.goods_type,
        min: size(v.min_size),
        max: size(v.max_size),
      }
      // The first value of a row starts a new array and later ones are appended: row numbers 1, 1,
      // 2 give one group of two and one of one.
      byRow.set(v.row_no, [...(byRow.get(v.row_no) ?? []), value])
    }
    // Only the groups are sent; the row numbers themselves are dropped.
    const rows = [...byRow.values()]
    // The picture list is stored as JSON text and parsed here, while min_attr is divided by 100
    // like the sizes above.
    return {
      id: g.id,
      goods_images: JSON.parse(g.goods_images) as string[],
      images: g.images,
      price: yuan(g.price_cents),
      old_price: yuan(g.old_price_cents),
      title: g.title,
      production_cycle: g.production_cycle,
      simple_desc: g.simple_desc,
      explain: g.explain,
      factory_qq: g.factory_qq,
      attr_list: rows,
      is_showsize: g.is_showsize,
      min_attr: g.min_attr / 100,
      inventory: g.inventory,
    }
  })

  signed(app, deps, '/goods/return_price', (body) => {
    // Prices the choice before sizes are entered: both go in as '', and complete: false lets
    // pricing go on without them, where ordering passes true and is refused.
    const p = priceOf(db, { goods_id: body.goods_id, single: body.attr_id, multi: body.attr_mul_id, min: '', max: '', stock: body.stock }, { complete: false })
    return { goods_all_price: yuan(p.total_cents) }
  })

  signed(app, deps, '/goods/return_all_price', (body) => {
    // Same pricing with the sizes typed so far. Sharing priceOf with the order page keeps the two
    // from calculating by different rules, and total_cents is the order total, not the unit price.
    const p = priceOf(db, { goods_id: body.goods_id, single: body.attr_id, multi: body.attr_mul_id, min: body.min, max: body.max, stock: body.stock }, { complete: false })
    return { goods_all_price: yuan(p.total_cents) }
  })
}
