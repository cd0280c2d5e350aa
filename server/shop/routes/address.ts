// /user/return_address, /user/add_address, /user/return_invoice: the company's delivery
// addresses and invoice titles, shared by all its staff.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../../core/deps'
import { fail, signed } from '../../core/http'
import { addressesOf, invoicesOf } from '../addresses'
import { PHONE, blank, required, stamp, text } from '../../core/validate'

/** "四川省 成都市 锦江区" -> its one to three names. */
function region(v: unknown): [string, string, string] {
  const parts = required(v, '地区不能为空', 60).trim().split(/\s+/)
  // Trimming comes before the split so that outer spaces don't produce empty parts. Four names are
  // refused, as is a single name over 20 characters even when the whole text fits in 60.
  if (parts.length > 3 || parts.some((p) => p.length > 20 || blank(p))) fail('地区格式错误')
  // Levels left out are stored as empty strings: "四川省 成都市" gives ['四川省', '成都市', ''].
  return [parts[0], parts[1] ?? '', parts[2] ?? '']
}

export function registerAddress(app: FastifyInstance, deps: Deps): void {
  const { db } = deps

  signed(app, deps, '/user/return_address', (_body, { caller }) => addressesOf(db, caller.company_id))

  signed(app, deps, '/user/add_address', (body, { caller, settings }) => {
    const [province, city, area] = region(body.province_arr)
    const address = required(body.address, '详细地址不能为空', 25)
    const name = required(body.name, '收货人不能为空', 20)
    const tel = required(body.tel, '联系方式不能为空', 12)
    // The length limit above runs first, so an overlong number gets that message and PHONE only
    // judges short text.
    if (!PHONE.test(tel)) fail('联系方式格式错误')
    const company_name = text(body.company_name, '公司名称过长', 20)
    // The values are bound by position, so run must keep the column order. The company comes from
    // the signed-in caller, never from the body, which keeps the address within that company.
    db.prepare('INSERT INTO addresses (company_id, name, tel, company_name, province, city, area, address, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      caller.company_id,
      name,
      tel,
      company_name,
      province,
      city,
      area,
      address,
      stamp(settings.now()),
    )
    return null
  })

  signed(app, deps, '/user/return_invoice', (_body, { caller }) => invoicesOf(db, caller.company_id))
}
