import sampleCoffee from './sampleCoffee.svg'

/** The coffee picture of the built-in sample records and sample album. */
export const coffeeCover: string = sampleCoffee
