// The phone's payment service. A browser has no payment provider, so only the wallet is offered there.
import { service, type PaymentService } from './services'

export const webPayment: PaymentService = {
  providers: async () => [],
  pay: async () => {
    throw { errMsg: 'requestPayment:fail no provider' }
  },
}

export const providers = () => service('payment').providers()
export const pay = (provider: string, orderText: string) => service('payment').pay(provider, orderText)
