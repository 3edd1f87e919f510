// The devices the after-sale steps print through, provided to the order screen and its dialog;
// tests provide fakes under this key.
import type { InjectionKey } from 'vue'
import type { AfterSaleDevices } from './afterSale'

export const AFTER_SALE_DEVICES: InjectionKey<AfterSaleDevices> = Symbol('after-sale devices')
