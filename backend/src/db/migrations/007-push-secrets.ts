import type { Migration } from '../migrate.js';

// A device proves itself with the secret it got at registration; the address
// it registered from bounds how many it may hold, and its last sighting lets
// forgotten ones expire. Devices made before this hold no secret: they are
// dropped (with their topics) and register again.
export const pushSecrets: Migration = {
  version: 7,
  name: 'push-secrets',
  up: `
    DELETE FROM push_devices;
    ALTER TABLE push_devices ADD COLUMN secret_hash TEXT NOT NULL DEFAULT '';
    ALTER TABLE push_devices ADD COLUMN address TEXT NOT NULL DEFAULT '';
    ALTER TABLE push_devices ADD COLUMN seen_ms INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE push_devices ADD COLUMN streamed INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX push_devices_address ON push_devices (address);
    CREATE INDEX push_devices_seen ON push_devices (seen_ms);
  `,
};
