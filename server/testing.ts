import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildServer, defaultDemoEmail, defaultDemoPassword, type ServiceOptions } from './app';

export const otherEmail = 'other@orvane.test';
export const otherPassword = 'other-password';

// Answers are inspected freely in tests; their shape is what the tests check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;
export interface Answer {
  status: number;
  type: string | null;
  json: Json;
}

export interface RunningService {
  app: FastifyInstance;
  base: string;
  get(path: string, token?: string): Promise<Answer>;
  post(path: string, body: unknown, token?: string): Promise<Answer>;
  /** A POST from another loopback client address ("127.0.0.2"), as a second client would send it. */
  postFrom(address: string, path: string, body: unknown): Promise<Answer>;
  login(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** The service on a real loopback port with an in-memory database and a cheap password hash. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const app = buildServer({
    scryptLogN: 10,
    testControl: true,
    extraAccounts: [{ email: otherEmail, password: otherPassword }],
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const decode = async (response: Response): Promise<Answer> => {
    const text = await response.text();
    let json: Json;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: response.status, type: response.headers.get('content-type'), json };
  };
  const headers = (token?: string): Record<string, string> => ({
    'Content-Type': 'application/json',
    Accept: 'application/json',
    ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
  });

  const service: RunningService = {
    app,
    base,
    get: async (path, token) => decode(await fetch(`${base}/${path}`, { headers: headers(token) })),
    post: async (path, body, token) =>
      decode(
        await fetch(`${base}/${path}`, {
          method: 'POST',
          headers: headers(token),
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    postFrom: (address, path, body) =>
      new Promise((resolve, reject) => {
        const text = JSON.stringify(body);
        const port = (app.server.address() as AddressInfo).port;
        const sent = httpRequest(
          {
            host: '127.0.0.1',
            port,
            localAddress: address,
            method: 'POST',
            path: `/${path}`,
            agent: false,
            headers: {
              'Content-Type': 'application/json',
              'Content-Length': Buffer.byteLength(text),
            },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => {
              const answer = Buffer.concat(chunks).toString('utf8');
              resolve({
                status: response.statusCode ?? 0,
                type: response.headers['content-type'] ?? null,
                json: answer === '' ? undefined : JSON.parse(answer),
              });
            });
          },
        );
        sent.on('error', reject);
        sent.end(text);
      }),
    login: async (email = defaultDemoEmail, password = defaultDemoPassword) => {
      const answer = await service.post('api/login.php', { email, password });
      if (answer.json?.success !== true)
        throw new Error(`login refused: ${JSON.stringify(answer)}`);
      return answer.json.session_token as string;
    },
    close: () => app.close(),
  };
  return service;
}

export interface WriteLock {
  /** Ends the other process's transaction and the process itself. */
  release(): Promise<void>;
}

// Run by a second Node process: takes the write lock of the file, says so, and holds it until its
// input ends.
const lockHolder = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1], { timeout: 5000 });
db.exec('BEGIN IMMEDIATE');
process.stdout.write('locked\\n');
process.stdin.resume();
process.stdin.on('end', () => { db.exec('ROLLBACK'); db.close(); process.exit(0); });
`;

/** Another process holding the write lock of the database file at `path`, as the sqlite3 shell would. */
export function holdWriteLock(path: string): Promise<WriteLock> {
  const child = spawn(process.execPath, ['-e', lockHolder, path], {
    cwd: __dirname,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    void exited.then(() => reject(new Error('the lock holder ended before it held the lock')));
    child.stdout.setEncoding('utf8');
    child.stdout.once('data', (text: string) => {
      if (!text.startsWith('locked')) return reject(new Error(`lock holder said: ${text}`));
      resolve({
        release: async () => {
          child.stdin.end();
          await exited;
        },
      });
    });
  });
}
