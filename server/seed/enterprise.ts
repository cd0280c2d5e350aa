// The demo company's own data: contact, invoice info and registration pictures (sample files
// shipped in static/company/), and its staff's numbers, contact data and the staff-managing
// right of the first member.
import type { DB } from '../core/db'

/**
 * The keys are the named parameters of the UPDATE in seedEnterprise, so renaming or dropping one
 * here without changing the statement makes it fail.
 */
const COMPANY = {
  nickname: '张明远',
  qq: '800012345',
  email: 'service@jincheng-ad.example',
  desc: '专注门头招牌、喷绘写真、发光字与展会搭建，服务成都及周边商户十余年。',
  invoice_company_name: '成都锦程广告传媒有限公司',
  invoice_phone: '028-86661234',
  invoice_address: '四川省成都市锦江区东大街紫东楼段35号',
  identification_number: '91510104MA61234567',
  bank: '中国工商银行成都春熙支行',
  bank_account: '4402 0010 0900 1234 567',
}

/**
 * Pairs of kind and file name; the insert binds them in the opposite order, name first.
 */
const PICTURES = [
  ['shop_img', 'shop-front.svg'],
  ['business_license', 'licence-sample.svg'],
  ['identification_front', 'id-front-sample.svg'],
  ['identification_back', 'id-back-sample.svg'],
] as const

/**
 * Handed out by position in id order and repeated after the fourth, so a fifth staff member would
 * get the first entry again.
 */
const STAFF_EXTRA = [
  { qq: '1234500', email: 'zhangmy@jincheng-ad.example', address: '东大街紫东楼段35号', service_phone: '028-86661234' },
  { qq: '1234501', email: 'liting@jincheng-ad.example', address: '春熙路步行街12号', service_phone: '13900139000' },
  { qq: '', email: '', address: '', service_phone: '13700137000' },
  { qq: '1234503', email: 'chenxy@jincheng-ad.example', address: '红星路二段70号', service_phone: '13600136000' },
]

export function seedEnterprise(db: DB, companyId: number, createdAt: number): void {
  // The column desc is quoted because the bare word is an SQL keyword.
  db.prepare(
    `UPDATE companies SET nickname = @nickname, qq = @qq, email = @email, "desc" = @desc, invoice_company_name = @invoice_company_name,
       invoice_phone = @invoice_phone, invoice_address = @invoice_address, identification_number = @identification_number, bank = @bank, bank_account = @bank_account
     WHERE id = @id`,
  ).run({ ...COMPANY, id: companyId })
  // The order by id decides who is first, and so who gets number JC0001 and the staff-managing
  // right.
  const staff = db.prepare<[number], { id: number }>('SELECT id FROM staff WHERE company_id = ? ORDER BY id').all(companyId)
  const update = db.prepare(
    `UPDATE staff SET user_number = ?, qq = ?, email = ?, service_phone = ?, province = '四川省', city = '成都市', area = '锦江区', address = ?, manage_staff = ? WHERE id = ?`,
  )
  // Numbers start at 1 and are padded to four digits, so index 11 gives JC0012. Everyone after the
  // first has manage_staff set to 0 explicitly, which overwrites an earlier value.
  staff.forEach((s, i) => {
    const x = STAFF_EXTRA[i % STAFF_EXTRA.length]
    update.run(`JC${String(i + 1).padStart(4, '0')}`, x.qq, x.email, x.service_phone, x.address, i === 0 ? 1 : 0, s.id)
  })
  // Every picture is recorded as SVG with size 0 and marked demo; no file is read or written here.
  const insert = db.prepare("INSERT INTO pictures (name, mime, size, company_id, kind, demo, created_at) VALUES (?, 'image/svg+xml', 0, ?, ?, 1, ?)")
  for (const [kind, name] of PICTURES) insert.run(name, companyId, kind, createdAt)
}
