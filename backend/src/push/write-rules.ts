import type { WriteRule } from '@tavlimor/contract';

/** The push stand-in's own writes, by path, with the rule each keeps for a repeat and a stale read. */
export const PUSH_WRITES = {
  '/push/register': {
    kind: 'unguarded',
    repeat: 'A first registration sent again makes a second device, which, never used, expires within the hour; a device showing its token and secret keeps them.',
    stale: 'Reads nothing: each device holds its own token.',
  },
  '/push/subscribe': {
    kind: 'idempotent',
    repeat: 'A topic the device holds already: "{}", nothing stored.',
    stale: "Adds to the device's topics as stored now.",
  },
  '/fcm/send': {
    kind: 'unguarded',
    repeat: 'Delivered and logged again, as the real service does: the app sends a notice once, after its save is known to be stored.',
    stale: 'Reads nothing: a send.',
  },
} as const satisfies Record<string, WriteRule>;
