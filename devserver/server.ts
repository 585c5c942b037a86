import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dispatch } from './dispatch';
import { failure, HttpError, send } from './http';
import { logLine, requestIdOf } from './requestLog';
import { createState, settingsFrom, type ServerOptions } from './state';

export { CONTROL_HEADER } from './controlRoutes';
export type { ServerOptions } from './state';

export interface RunningServer {
  /** e.g. http://127.0.0.1:PORT/ */
  url: string;
  dataDir: string;
  outboxDir: string;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = settingsFrom(options);
  const state = createState(settings);

  const timeout = settings.requestTimeoutMs;
  // A client that trickles its headers or body in holds a socket and its buffers: past the time-out
  // Node answers 408 and closes the connection. The check runs often enough to keep to the time-out.
  const limits = {
    headersTimeout: timeout,
    requestTimeout: timeout,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, timeout / 10)),
  };
  const server = createServer(limits, (req, res) => {
    dispatch(state, req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        if (!res.headersSent) send(res, failure(error.status, error.message));
        return;
      }
      // The message only: a stack trace names our files and says nothing useful to a client.
      console.error(
        logLine(
          new Date(),
          requestIdOf(req),
          `${req.method} ${req.url?.split('?')[0]} failed: ${(error as Error).message}`,
        ),
      );
      if (res.headersSent) res.destroy();
      else send(res, failure(500, 'internal error'));
    });
  });

  await new Promise<void>((ready, fail) => {
    server.once('error', (error) => {
      // Nothing listens: the database opened for it is closed again.
      state.dispose();
      fail(error);
    });
    server.listen(settings.port, settings.host, () => {
      server.removeAllListeners('error');
      ready();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  return {
    url: `http://${host}:${port}/`,
    dataDir: settings.dataDir,
    outboxDir: state.outboxDir,
    close: () =>
      new Promise<void>((closed) => {
        server.close(() => {
          state.dispose();
          closed();
        });
        server.closeAllConnections();
      }),
  };
}
