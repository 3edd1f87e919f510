// The one place that turns amounts into cents, rounds them, sums lines and works out a sale's
// grand total, tax, change and amounts at a currency's rate. Plain functions: no Vue, no store.
export { amountOf, amountText, centsText, fromCents, plainNumber, roundCents, sumCents, toCents } from './amounts'
export {
  type SaleCents,
  baseCents,
  centsAtRate,
  changeCents,
  lineCents,
  netUnitCents,
  saleCents,
  taxCents,
  usableRate,
} from './sale'
