// What the customer-order detail shows for the record's codes, and when its foot button acts.
import type { OrderLine } from '../../api'

const INVOICE_KINDS: Record<number, string> = { 0: '不开发票', 1: '增值税普通发票', 2: '增值税专用发票' }
const INVOICE_APPLIED: Record<number, string> = { 1: '已申请开票', 2: '未申请开票' }
const INSTALL: Record<number, string> = { 1: '需要安装', 2: '无需安装' }

const code = (v: unknown): number | null => (v === '' || v == null || typeof v === 'boolean' ? null : Number(v))
const lookup = (table: Record<number, string>, v: unknown) => {
  const c = code(v)
  return c !== null && Number.isInteger(c) ? (table[c] ?? '') : ''
}

/** The invoice kind for `invoice_type` 0, 1 and 2; nothing for other values. */
export const invoiceKindText = (invoiceType: unknown): string => lookup(INVOICE_KINDS, invoiceType)

/** Whether the invoice-applied line shows: only with an invoice kind above 0. */
export const showsInvoiceApplied = (invoiceType: unknown): boolean => (code(invoiceType) ?? 0) > 0

export const invoiceAppliedText = (isInvoice: unknown): string => lookup(INVOICE_APPLIED, isInvoice)

export const installText = (isInstall: unknown): string => lookup(INSTALL, isInstall)

/** A line is unfolded while `open` is 1 or true. */
export const lineOpen = (line: Pick<OrderLine, 'open'>): boolean => line.open === true || Number(line.open) === 1

/** A folded line with short attributes shows them; otherwise its attributes and size in full. */
export function lineShowsLittle(line: Pick<OrderLine, 'open' | 'little_spec'>): boolean {
  return !lineOpen(line) && !!line.little_spec
}

/**
 * The foot's button: it records progress and money for every order not yet finished (below 7),
 * production and delivery included; a finished or cancelled order shows its state without action.
 */
export function footButton(status: unknown): { text: string; active: boolean } {
  const s = Number(status)
  if (s === 7) return { text: '已完成', active: false }
  if (s === 8) return { text: '已取消', active: false }
  return { text: '更新进度', active: Number.isFinite(s) && s >= 1 && s < 7 }
}
