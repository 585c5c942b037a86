import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One response that went through the proxy. */
export interface Passed {
  readonly path: string;
  readonly status: number;
  readonly encoding: string | undefined;
  /** Bytes of the body as sent, compressed when it was. */
  readonly bytes: number;
}

export interface CountingProxy {
  /** e.g. http://127.0.0.1:PORT/ */
  readonly url: string;
  /** What passed since the last `clear`. */
  readonly passed: Passed[];
  /** Requests for paths matching `pattern` that the server answered with a body. */
  downloads(pattern: RegExp): Passed[];
  /** Stops answering, as if the network were gone; `reconnect` undoes it. */
  disconnect(): void;
  reconnect(): void;
  clear(): void;
  close(): Promise<void>;
}

/**
 * A pass-through HTTP proxy in front of the stand-in server that records every response, so a test can
 * count what the browser really downloaded (a response from the browser's own caches never reaches it).
 */
export async function startCountingProxy(target: string): Promise<CountingProxy> {
  const upstream = new URL(target);
  const passed: Passed[] = [];
  let connected = true;
  const server: Server = createServer((req, res) => {
    if (!connected) {
      req.socket.destroy();
      return;
    }
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer: IncomingMessage) => {
        let bytes = 0;
        answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
        answer.on('end', () =>
          passed.push({
            path: (req.url ?? '/').split('?')[0]!,
            status: answer.statusCode ?? 0,
            encoding: answer.headers['content-encoding'],
            bytes,
          }),
        );
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    passed,
    downloads: (pattern) => passed.filter((p) => pattern.test(p.path) && p.status === 200),
    disconnect: () => (connected = false),
    reconnect: () => (connected = true),
    clear: () => void passed.splice(0),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
