import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

/** A server in a child process of its own, so a load generator does not share its event loop. */
export interface ServerProcess {
  readonly child: ChildProcess;
  /** Its root address, `http://127.0.0.1:<port>/`. */
  readonly url: string;
}

/** The stand-in server of the checkout at `from` (this one by default), outside test mode, on a free port. */
export function spawnStandIn(
  dataDir: string,
  from = resolve(import.meta.dirname, '..'),
): Promise<ServerProcess> {
  return started(
    spawn(process.execPath, ['--import', 'tsx', join(from, 'devserver', 'main.ts')], {
      env: { ...process.env, ZELTO_SERVER_PORT: '0', ZELTO_SERVER_DATA: dataDir, ZELTO_SERVER_TEST_MODE: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
}

/** A baseline server written as a script, which prints its address once it listens. */
export function spawnScript(source: string): Promise<ServerProcess> {
  return started(spawn(process.execPath, ['-e', source], { stdio: ['ignore', 'pipe', 'inherit'] }));
}

function started(child: ChildProcess): Promise<ServerProcess> {
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:\d+\//.exec(out);
      if (found) done({ child, url: found[0] });
    });
    child.once('exit', (code) => fail(new Error(`server exited with ${code}: ${out}`)));
  });
}
