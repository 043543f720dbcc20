/** The key the app makes for an order (a checkout's cart, a catering order): random hex. */
export const ORDER_KEY = /^[0-9a-f]{16,64}$/;
/** A line's place in its order, from 1. */
export const LINE_KEY = /^[1-9]\d{0,5}$/;
