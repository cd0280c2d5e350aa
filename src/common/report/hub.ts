// The reports tab: two groups of links, at most one open.
import jingying from '../../static/images/jingying.svg'
import zhihui from '../../static/images/zhihui.svg'

export interface HubGroup {
  no: 1 | 2
  title: string
  picture: string
  links: readonly { label: string; path: string }[]
}

export const HUB_GROUPS: readonly HubGroup[] = [
  {
    no: 1,
    title: '经营概况',
    picture: jingying,
    links: [
      { label: '销售概况', path: '/pages/report/all_report' },
      { label: '采购概况', path: '/pages/report/user_report' },
      { label: '收款概况', path: '/pages/report/collection_report' },
    ],
  },
  {
    no: 2,
    title: '智慧数据',
    picture: zhihui,
    links: [
      { label: '客户概况', path: '/pages/report/customer_report' },
      { label: '业绩排名', path: '/pages/range/index' },
      { label: '客户排名', path: '/pages/range/customer_range' },
    ],
  },
]

export interface HubFlags {
  extend_show_1: boolean
  extend_show_2: boolean
}

/** A tap on a group's header turns it over and closes the other one. */
export function extendBox(flags: HubFlags, no: 1 | 2): HubFlags {
  return no === 1 ? { extend_show_1: !flags.extend_show_1, extend_show_2: false } : { extend_show_1: false, extend_show_2: !flags.extend_show_2 }
}
