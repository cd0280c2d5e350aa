// The company information page's rows: every value as sent, a missing one empty.
import type { BusinessInfo } from '../../api'
import { regionText } from '../region'
import { isSafePicture } from '../home/picture'

type Loose<T> = Partial<Record<keyof T, unknown>>

const textOf = (v: unknown): string => (v == null || typeof v === 'object' ? '' : String(v))

/** 2 (number or text) sees every customer; anything else only their own. */
export const businessPowerLabel = (power: unknown): string => (String(power) === '2' ? '查看所有客户权限' : '查看个人客户权限')

export function businessRows(b: Loose<BusinessInfo> | null | undefined): Array<{ label: string; value: string; accent?: boolean }> {
  const r = b && typeof b === 'object' ? b : {}
  return [
    { label: '公司名称', value: textOf(r.company_name) },
    { label: '登陆账号', value: textOf(r.mobile) },
    { label: '联系人', value: textOf(r.nickname) },
    { label: '所在地区', value: regionText(r as { province?: string; city?: string; area?: string }) },
    { label: '详细地址', value: textOf(r.address) },
    { label: '公司电话', value: textOf(r.service_phone) },
    { label: 'QQ', value: textOf(r.qq) },
    { label: '电子邮箱', value: textOf(r.email) },
    { label: '查看客户权限', value: businessPowerLabel(r.coustomer_power), accent: true },
    { label: '企业简介', value: textOf(r.desc) },
  ]
}

/** The four certificate pictures in their order, "" where none (or not a picture address). */
export function certificatePictures(b: Loose<BusinessInfo> | null | undefined): string[] {
  const r = b && typeof b === 'object' ? b : {}
  return [r.shop_img, r.business_license, r.identification_front, r.identification_back].map((p) => (isSafePicture(p) ? p : ''))
}
