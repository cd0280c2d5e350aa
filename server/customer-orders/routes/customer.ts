// /customer: the customers the caller may see, and new customers owned by the caller.
import type { FastifyInstance } from 'fastify'
import { customerListing, ROW } from '../customers'
import type { CustomerRecord, CustomerRow } from '../../../src/api'
import type { Deps } from '../../core/deps'
import { fail, signed } from '../../core/http'
import { keptList, listPage, listSums } from '../../core/page-anchors'
import { pageOf, pageSlice } from '../../core/paging'
import { visibleCustomers } from '../../core/scope'
import { EMAIL, NUMLET, PHONE, id, page, required, stamp, text } from '../../core/validate'


export function registerCustomer(app: FastifyInstance, deps: Deps): void {
  const { db } = deps

  signed(app, deps, '/customer/index', (body, { caller, settings }) => {
    // The one listing feeds both the count and the page, so the total always belongs to the same
    // filter and visibility as the rows.
    const l = customerListing(caller, body)
    const slice = pageSlice(page(body.page), settings.pageSize)
    return keptList(db, '/customer/index', l, slice, () => {
      // The count is taken first because listPage needs it as well as pageOf.
      const counted = listSums<{ n: number }>(db, l, 'COUNT(*) AS n')
      return pageOf(listPage<CustomerRow>(db, l, ...slice, counted), counted.n)
    })
  })

  signed(app, deps, '/customer/detail', (body, { caller }) => {
    const v = visibleCustomers(caller)
    // The visibility clause is part of the query, so a customer outside the caller's reach gets
    // the same 404 as an id that does not exist. The id is bound before the clause's own
    // parameters, in the order of the placeholders.
    const row = db
      .prepare(
        `SELECT ${ROW}, cu.shop_phone, cu.qq, cu.email, cu.company_name, cu.invoice_phone, cu.invoice_region, cu.invoice_address,
           cu.identification_number, cu.bank, cu.bank_account
         FROM customers cu WHERE cu.id = ? AND ${v.sql}`,
      )
      .get(id(body.id, '客户不存在'), ...v.params) as CustomerRecord | undefined
    return row ?? fail('客户不存在', 404)
  })

  signed(app, deps, '/customer/save_customer', (body, { caller, settings }) => {
    const shop_name = required(body.shop_name, '客户名称不能为空', 50)
    const mobile = required(body.mobile, '联系方式不能为空', 20)
    if (!PHONE.test(mobile)) fail('联系方式格式错误')
    // The optional fields are matched against their pattern only when filled in, since an empty
    // string stands for "not given" and is stored as such.
    const email = text(body.email, '电子邮箱格式错误', 50)
    if (email !== '' && !EMAIL.test(email)) fail('电子邮箱格式错误')
    const invoice_phone = text(body.invoice_phone, '注册电话格式错误', 20)
    if (invoice_phone !== '' && !PHONE.test(invoice_phone)) fail('注册电话格式错误')
    const identification_number = text(body.identification_number, '单位税号格式错误', 30)
    if (identification_number !== '' && !NUMLET.test(identification_number)) fail('单位税号格式错误')
    const region = text(body.regionName, '所在地区格式错误', 60)
    // The region arrives as one string, province-city-area: "浙江省-杭州市-西湖区" fills the three columns.
    // An empty region gives three empty strings; two or four parts are refused, so none of the
    // columns is ever left undefined.
    const parts = region === '' ? ['', '', ''] : region.split('-')
    if (parts.length !== 3) fail('所在地区格式错误')
    const qq = text(body.qq, '企业QQ格式错误', 20)
    // The keys are the column names of the insert below, and its placeholders and values follow
    // their order. Add a key only if the table has that column; the names are fixed here and are
    // not taken from the request.
    const fields = {
      shop_name,
      mobile,
      province: parts[0],
      city: parts[1],
      area: parts[2],
      shop_address: text(body.address, '详细地址过长', 100),
      qq,
      email,
      company_name: text(body.company_name, '发票抬头过长', 100),
      invoice_phone,
      invoice_region: text(body.invoice_region, '注册地址格式错误', 60),
      invoice_address: text(body.invoice_address, '详细地址过长', 100),
      identification_number,
      bank: text(body.bank, '开户银行过长', 100),
      bank_account: text(body.bank_account, '银行账号过长', 40),
    }
    // Company and owner come from the caller, not from the body, so a new customer cannot be filed
    // under someone else.
    const info = db
      .prepare(
        `INSERT INTO customers (company_id, owner_id, add_time, ${Object.keys(fields).join(', ')})
         VALUES (?, ?, ?, ${Object.keys(fields).map(() => '?').join(', ')})`,
      )
      .run(caller.company_id, caller.id, stamp(settings.now()), ...Object.values(fields))
    return { id: Number(info.lastInsertRowid) }
  })
}
