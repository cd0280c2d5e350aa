// Every schema step of the server in the one order they run in: the first tables, then each
// family's steps as they were added. Assembled here, above the families, and handed to the
// database opener, so that core/ names no family.
import type { Migration } from './core/migration'
import { accountMigrations } from './core/schema/accounts'
import { customerMigrations } from './customer-orders/schema/customers-and-orders'
import { shopAccountMigrations } from './shop/schema/shop-account'
import { platformOrderMigrations } from './shop/schema/platform-orders'
import { catalogueMigrations } from './shop/schema/catalogue'
import { enterpriseMigrations } from './enterprise/schema/enterprise'
import { messageMigrations } from './messages/schema/messages'
import { purchaseMigrations } from './purchase-orders/schema/purchase'
import { lastingIdMigrations } from './core/schema/lasting-ids'
import { codeMigrations } from './core/schema/codes'
import { orderIndexMigrations } from './customer-orders/schema/order-indexes'
import { orderListIndexMigrations } from './customer-orders/schema/order-list-index'
import { listIndexMigrations } from './core/schema/list-indexes'
import { orderFileMigrations } from './shop/schema/order-files'
import { changeMarkMigrations } from './core/schema/change-marks'
import { orderMarkMigrations } from './customer-orders/schema/order-marks'
import { customerNameMigrations } from './customer-orders/schema/customer-names'
import { customerSumsIndexMigrations } from './customer-orders/schema/customer-sums-index'

export const migrations: Migration[] = [
  ...accountMigrations,
  ...customerMigrations,
  ...shopAccountMigrations,
  ...platformOrderMigrations,
  ...catalogueMigrations,
  ...enterpriseMigrations,
  ...messageMigrations,
  ...purchaseMigrations,
  ...lastingIdMigrations,
  ...codeMigrations,
  ...orderIndexMigrations,
  ...orderListIndexMigrations,
  ...listIndexMigrations,
  ...orderFileMigrations,
  ...changeMarkMigrations,
  ...orderMarkMigrations,
  ...customerNameMigrations,
  ...customerSumsIndexMigrations,
]
