/*
 * Starts the server from environment settings, prints where to reach it, and closes it on SIGINT
 * or SIGTERM.
 */
import { startServer } from './server';
import { demoLogins, settingsFromEnv } from './settings';

/**
 * Read here only for the text below; startServer reads the same variables again itself.
 */
const env = settingsFromEnv(process.env);
const server = await startServer({});

console.log(`Zelto Varisa stand-in server listening.
  Open the app:   ${server.url}index.html
  Preview:        ${server.url}preview/
  API contract:   ${server.url}openapi.yaml
  Demo customer:  ${demoLogins.customerEmail} / ${env.demoCustomerPassword}
  Demo provider:  ${demoLogins.providerEmail} / ${env.demoProviderPassword}
  Data folder:    ${server.dataDir}
  Outbox (mails): ${server.outboxDir}${env.testMode ? '\n  Test mode:      /__control/ open to loopback clients' : ''}
Press Ctrl+C to stop.`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
// Heard once, so a second Ctrl+C during a slow close ends the process.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
