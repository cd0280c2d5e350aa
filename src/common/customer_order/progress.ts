// The progress update sheet of customer orders: its code buttons and its progress graph.
import { checkMoney } from '../validators'

export type ProgressCode = 2 | 3 | 4

export const PROGRESS_CODES: ReadonlyArray<{ code: ProgressCode; label: string }> = [
  { code: 2, label: '排单生产' },
  { code: 3, label: '生产完成' },
  { code: 4, label: '客户签收' },
]

/** The chosen code read as a number; nothing chosen (the empty text), or anything unreadable, counts as 0. */
export function chosenCode(c: unknown): number {
  if (c === '' || c == null) return 0
  const n = Number(c)
  return Number.isNaN(n) ? 0 : n
}

/** A tap on a code button: the chosen code again clears the choice. */
export function toggleCode<C extends number>(current: unknown, code: C): C | '' {
  return chosenCode(current) === code ? '' : code
}

export function isChosen(current: unknown, code: number): boolean {
  return chosenCode(current) === code
}

export type GraphKind = 'node' | 'line' | 'drop'

export interface GraphElement {
  label: string
  kind: GraphKind
  lit: boolean
}

/** A sheet's graph by row as drawn: the first row left to right, then, where it goes on, the drop and the third row. */
export interface SheetGraph {
  top: GraphElement[]
  drop?: GraphElement
  bottom?: GraphElement[]
}

/** The seven elements, by row as drawn: first row left to right, the drop, then the third row left to right. */
export function progressGraph(current: unknown): Required<SheetGraph> {
  const c = chosenCode(current)
  return {
    top: [
      { label: '待生产', kind: 'node', lit: c >= 0 },
      { label: '已排单', kind: 'line', lit: c > 1 },
      { label: '生产中', kind: 'node', lit: c > 1 },
    ],
    drop: { label: '待出库', kind: 'drop', lit: c > 2 },
    bottom: [
      { label: '已收货', kind: 'node', lit: c > 3 },
      { label: '配送中', kind: 'line', lit: c > 3 },
      { label: '待收货', kind: 'node', lit: c > 3 },
    ],
  }
}

/** What a sheet of codes and an amount shows: its code buttons, its graph and its texts. */
export interface SheetKind {
  codes: ReadonlyArray<{ code: number; label: string }>
  isChosen(current: unknown, code: number): boolean
  /** A tap on a code button: the new chosen code. */
  toggle(current: unknown, code: number): number | ''
  graph(current: unknown): SheetGraph
  dueLabel: string
  placeholder: string
}

export const PROGRESS_SHEET: SheetKind = {
  codes: PROGRESS_CODES,
  isChosen,
  toggle: toggleCode,
  graph: progressGraph,
  dueLabel: '待收总额',
  placeholder: '请输入收款金额',
}

/** The amount the sheet sends: the number the filter left, or "" when nothing (or a lone point) was typed. */
export function moneyOut(money: unknown): number | string {
  if (money === '' || money == null) return ''
  const n = typeof money === 'number' ? money : Number(money)
  return Number.isNaN(n) ? '' : n
}

/** An amount above 0 must also read as money; none, or 0, is sent unchecked. */
export function moneyRejected(money: unknown): boolean {
  const m = moneyOut(money)
  return m !== '' && Number(m) > 0 && !checkMoney(String(m))
}

export interface ProgressBody {
  id: number | string
  express_type: ProgressCode | ''
  money: number | string
}

/** The body of `/inquiry/change_express`: the chosen code (2, 3, 4, or "" for none) and the amount. */
export function progressBody(id: number | string, code: unknown, money: unknown): ProgressBody {
  const c = chosenCode(code)
  const express_type = PROGRESS_CODES.find((p) => p.code === c)?.code ?? ''
  return { id, express_type, money: moneyOut(money) }
}
