// Staff rights as the staff list and detail show them.

/** Status 0 is enabled; any other value is disabled. */
export const isEnabled = (status: unknown): boolean => status === 0 || status === '0'

export const seesAll = (power: unknown): boolean => String(power) === '2'

/** The list's power label: all customers for 2, own customers for anything else. */
export const listPowerLabel = (power: unknown): string => (seesAll(power) ? '查看所有客户信息' : '查看个人客户信息')

export const listStatusLabel = (status: unknown): string => (isEnabled(status) ? '状态：启用' : '状态：禁用')

/** "部门/职位：" with the position in full-width brackets. */
export const staffRoleLine = (role: unknown, position: unknown): string => `部门/职位：${role ?? ''}（${position ?? ''}）`

/** The detail's picker: position = `coustomer_power` − 1. */
export const POWER_OPTIONS = ['查看个人客户', '查看所有客户'] as const

export function powerPosition(power: unknown): number {
  const p = Number(power) - 1
  return p === 0 || p === 1 ? p : -1
}

/** The label of a picker position; empty for a power outside 1 and 2. */
export const powerLabel = (position: number): string => POWER_OPTIONS[position] ?? ''
