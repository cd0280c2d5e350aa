// Compiled-in configuration.

export const appName = 'Orvessa广告'
export const versionName = '2.4.1'
export const versionCode = 310

/** The server's root address, ending in "/". The development server serves the app, so by default it is the page's own origin. */
export const serverRoot: string = (() => {
  const configured = import.meta.env.VITE_SERVER_ROOT as string | undefined
  const root = configured || (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080')
  return root.endsWith('/') ? root : `${root}/`
})()

/** Network time-out for requests, uploads and downloads alike. */
export const networkTimeout = 60000

export const theme = {
  color: '#4aa7fd',
  barBackground: '#1cb8ff',
  gradientFrom: '#1cb8ff',
  gradientTo: '#7f8bff',
  buttonFrom: '#1cb8ff',
  buttonTo: '#aa78ff',
}

/** Address of the app's store page, opened by an iOS update offer; empty means the offer does nothing on iOS. */
export const iosStoreUrl: string = (import.meta.env.VITE_IOS_STORE_URL as string | undefined) ?? ''

/** The customer-service telephone number: shown on the enterprise tab and dialled from it. */
export const servicePhone = '400-028-6600'

/** The operator's own data, shown on the licence, help, agreement and privacy pages. */
export const operator = {
  platform: 'Orvessa',
  companyName: '成都奥维萨网络科技有限公司',
  website: 'www.orvessa.example',
  address: '四川省成都市高新区天府大道中段588号',
  email: 'service@orvessa.example',
  phone: servicePhone,
  /** The value-added telecommunications business licence number. */
  licenceNumber: '川B2-20190001',
  /** The web-site filing number. */
  filingNumber: '蜀ICP备19000001号-1',
}
