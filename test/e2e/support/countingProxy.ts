import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One response that went through the proxy. */
interface Passed {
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
  /**
   * Drops every request for a path matching `pattern` once `allowed` of them went through, as a
   * network that breaks off; null lets everything through again.
   */
  failAfter(pattern: RegExp | null, allowed: number): void;
  /** How many requests were dropped so far. */
  readonly refused: number;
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
  let failing: { pattern: RegExp; allowed: number } | null = null;
  let refused = 0;
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    const broken = failing !== null && failing.pattern.test(path) && failing.allowed-- <= 0;
    if (!connected || broken) {
      refused++;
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
            path,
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
    failAfter: (pattern, allowed) => (failing = pattern && { pattern, allowed }),
    get refused() {
      return refused;
    },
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
