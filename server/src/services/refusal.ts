/**
 * The shop says no: a rule of the shop was not met (unknown product, wrong
 * code, out of stock). Services throw it with the text for the shopper; the
 * HTTP layer answers it as a refusal envelope.
 */
export class Refusal extends Error {}
