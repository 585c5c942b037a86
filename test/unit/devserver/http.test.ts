// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { request, startTestServer, type TestServer } from './support';

const PHONE_ORIGIN = 'http://localhost';
let t: TestServer;
let site: string;

beforeAll(async () => {
  // A built client stand-in, with a file beside it that must stay out of reach.
  site = mkdtempSync(join(tmpdir(), 'zelto-www-'));
  const www = join(site, 'www');
  mkdirSync(join(www, 'assets'), { recursive: true });
  writeFileSync(join(site, 'secret.txt'), 'SECRET-MARKER');
  writeFileSync(join(www, 'index.html'), '<!doctype html><html lang="es"></html>');
  writeFileSync(join(www, 'assets', 'app.js'), 'export {};');
  writeFileSync(join(www, 'assets', 'worker.mjs'), 'export {};');
  writeFileSync(join(www, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(www, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(www, 'assets', 'style.css'), 'body{}');
  t = await startTestServer({ wwwDir: www, corsOrigins: [PHONE_ORIGIN] });
});
afterAll(async () => {
  await t.stop();
  rmSync(site, { recursive: true, force: true });
});

describe('static pages', () => {
  test.each([
    ['/', 'text/html'],
    ['/index.html', 'text/html'],
    ['/assets/app.js', 'text/javascript'],
    ['/assets/worker.mjs', 'text/javascript'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
    ['/assets/logo.svg', 'image/svg+xml'],
    ['/assets/style.css', 'text/css'],
    ['/openapi.yaml', 'application/yaml'],
  ])('%s is served as %s', async (path, type) => {
    const reply = await request(t.server.url + path.slice(1));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
  });

  test.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/assets/..%2f..%2fsecret.txt'],
    ['/assets/%2e%2e%5c..%5csecret.txt'],
    ['/%00index.html'],
    ['/assets/'],
    ['/missing.html'],
  ])('%s is not found', async (path) => {
    const reply = await request(t.server.url + path.slice(1));
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain('SECRET-MARKER');
  });
});

describe('the API base', () => {
  test.each([
    ['an unknown endpoint', 'POST', 'VarisaZeltoServer/nothing', 404],
    ['a known endpoint under another method', 'GET', 'VarisaZeltoServer/City/all', 405],
    ['an endpoint outside the base', 'POST', 'City/all', 404],
  ])('%s answers %s with a JSON error', async (_, method, path, status) => {
    const reply = await request(t.server.url + path, { method, body: method === 'POST' ? '' : undefined });
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toEqual({ error: expect.any(String) });
  });

  test('a POST with an empty body and no content type works', async () => {
    const reply = await request(`${t.api}City/all`, { method: 'POST' });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toContainEqual({ City: { id: 1, name: 'La Paz' } });
  });
});

describe('CORS', () => {
  test.each([
    ['a configured origin', PHONE_ORIGIN, PHONE_ORIGIN],
    ['another origin', 'http://evil.example', undefined],
    ['no origin', undefined, undefined],
  ])('%s', async (_, origin, allowed) => {
    const headers: Record<string, string> = origin ? { Origin: origin } : {};
    const preflight = await request(`${t.api}autentication`, {
      method: 'OPTIONS',
      headers: {
        ...headers,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    expect(preflight.headers['access-control-allow-methods']).toBe(allowed && 'GET, POST');
    const reply = await request(`${t.api}City/all`, { method: 'POST', headers });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('lifecycle', () => {
  test('a fresh data folder starts with the demo data and close() releases the port', async () => {
    const other = await startTestServer();
    const { port } = new URL(other.server.url);
    const reply = await request(`${other.api}City/all`, { method: 'POST' });
    expect(JSON.parse(reply.text).length).toBeGreaterThanOrEqual(4);
    await other.stop();
    await expect(request(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
});
