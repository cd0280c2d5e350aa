// Reviews a registration in development: `npm run review -- approve PHONE` (or `refuse PHONE`,
// or `list`) on the database of ORVESSA_DB. An approved company's first staff member can sign in.
import { openDb } from './core/db'
import { migrations } from './migrations'

const [action, phone] = process.argv.slice(2)
const db = openDb(process.env.ORVESSA_DB || 'data/orvessa.db', migrations)
const STATES = ['awaiting review', 'approved', 'refused']

if (action === 'list') {
  const rows = db.prepare('SELECT company_name, mobile, review_status, add_time FROM companies ORDER BY id').all() as Array<{ company_name: string; mobile: string; review_status: number; add_time: string }>
  for (const r of rows) console.log(`${r.mobile}\t${STATES[r.review_status]}\t${r.add_time}\t${r.company_name}`)
} else if ((action === 'approve' || action === 'refuse') && phone) {
  const status = action === 'approve' ? 1 : 2
  const changed = db.prepare('UPDATE companies SET review_status = ? WHERE id = (SELECT company_id FROM staff WHERE phone = ?)').run(status, phone).changes
  console.log(changed ? `${phone}: ${STATES[status]}` : `no company is registered with ${phone}`)
  if (!changed) process.exitCode = 1
} else {
  console.log('usage: npm run review -- list | approve PHONE | refuse PHONE')
  process.exitCode = 1
}
db.close()
