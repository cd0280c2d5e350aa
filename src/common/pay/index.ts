// The payment choice and the pay flow, shared by the order confirmation and the platform-order pages.
export * from './choice'
export * from './flow'
export * from './receive'
export * from './use-payment-choice'
