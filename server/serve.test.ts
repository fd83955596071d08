/**
 * @jest-environment node
 */
import * as fs from 'fs';
import * as http from 'http';
import * as os from 'os';
import * as path from 'path';

import { startServer, type RunningServer } from './serve';

const get = (url: string) =>
  new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
        );
      })
      .on('error', reject);
  });

describe('static server', () => {
  let root: string;
  let server: RunningServer;

  beforeAll(async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-'));
    root = path.join(base, 'dist');
    fs.mkdirSync(path.join(root, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), 'page');
    fs.writeFileSync(path.join(root, '_expo', 'app.js'), 'bundle');
    fs.writeFileSync(path.join(base, 'secret.txt'), 'outside');
    server = await startServer({ port: 0, root });
  });
  afterAll(() => server.close());

  it('listens on the loopback address only', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each([
    ['/', 200, 'page'],
    ['/_expo/app.js', 200, 'bundle'],
    ['/onboarding/login', 200, 'page'],
    ['/home?x=1', 200, 'page'],
    ['/_expo/missing.js', 404, 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'Not found'],
    ['/..%2fsecret.txt', 404, 'Not found'],
    ['/%E0%A4%A', 400, 'Bad path'],
  ])('GET %s answers %i', async (urlPath, status, body) => {
    const res = await get(server.url + urlPath);
    expect(res.status).toBe(status);
    expect(res.body).toBe(body);
  });

  it('refuses to start without a web build', async () => {
    await expect(startServer({ port: 0, root: path.join(root, 'nowhere') })).rejects.toThrow(
      'npm run export:web',
    );
  });
});
