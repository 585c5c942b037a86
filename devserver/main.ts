/*
 * Starts the server with settings from the environment and runs it until a signal stops it. The
 * settings are read first because the listen-failure message needs their host and port. An
 * unusable setting or a recognised listen fault ends the process with code 1.
 */
import { listenProblem } from './listenProblem';
import { startServer } from './server';
import { demoLogins, settingsFromEnv } from './settings';

/** A setting that cannot be used, or a port that cannot be had: one line, no stack. */
function stopWith(message: string): never {
  console.error(message);
  process.exit(1);
}

const env = (() => {
  try {
    return settingsFromEnv(process.env);
  } catch (error) {
    return stopWith((error as Error).message);
  }
})();
const server = await startServer({}).catch((error: unknown) => {
  const problem = listenProblem(error, env.host, env.port);
  // Rethrown, an unrecognised fault fails the top-level await and keeps its stack.
  if (problem === undefined) throw error;
  return stopWith(problem);
});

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
// `once` removes the handler after the first signal, so a second Ctrl+C ends a slow close at once.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
