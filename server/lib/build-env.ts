import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { readPaymentHosts } from '../../src/lib/payment-hosts'

const root = fileURLToPath(new URL('../../', import.meta.url))

/** The payment hosts of the stand-in build, read as that build reads them (the environment over the `.env` files of its mode). */
export function standinPaymentHosts(): string[] {
  return readPaymentHosts(loadEnv('standin', root, 'VITE_').VITE_PAYMENT_HOSTS)
}
