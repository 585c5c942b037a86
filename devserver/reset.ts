import { openDb } from './db';
import { resetToDemo } from './demoData';
import { settingsFromEnv } from './settings';

// Resets the data folder of a stopped server to the demo data: database, uploads and outbox.
const settings = settingsFromEnv(process.env);
const db = openDb(settings.dataDir);
resetToDemo(
  db,
  settings.dataDir,
  { customer: settings.demoCustomerPassword, provider: settings.demoProviderPassword },
  Date.now(),
);
db.close();
console.log(`Data folder ${settings.dataDir} reset to the demo data.`);
