import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { openDb } from './db';
import { resetToDemo } from './demoData';
import { settingsFromEnv } from './settings';

// Resets the data folder of a stopped server to the demo data: database, uploads and outbox.
const settings = settingsFromEnv(process.env);
const db = openDb(settings.dataDir);
resetToDemo(
  db,
  { customer: settings.demoCustomerPassword, provider: settings.demoProviderPassword },
  Date.now(),
);
db.close();
rmSync(join(settings.dataDir, 'outbox'), { recursive: true, force: true });
rmSync(join(settings.dataDir, 'uploads'), { recursive: true, force: true });
console.log(`Data folder ${settings.dataDir} reset to the demo data.`);
