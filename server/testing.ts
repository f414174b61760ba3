import type { FastifyInstance } from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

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
  /** A POST from another loopback client address ("127.0.2.1", another network than the default 127.0.0.1), as a second client would send it. */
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
  /** Takes the write lock; resolves once the other process holds it. */
  lock(): Promise<void>;
  /** Ends the other process's transaction. */
  release(): Promise<void>;
  /** Ends the other process. */
  close(): Promise<void>;
}

// Run by a second Node process with the file open: takes the write lock at "lock", gives it back
// at "release", and says when each is done.
const lockHolder = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1], { timeout: 5000 });
let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  input += chunk;
  for (let end = input.indexOf('\\n'); end >= 0; end = input.indexOf('\\n')) {
    const command = input.slice(0, end);
    input = input.slice(end + 1);
    if (command === 'lock') db.exec('BEGIN IMMEDIATE');
    if (command === 'release') db.exec('ROLLBACK');
    process.stdout.write(command + '\\n');
  }
});
process.stdin.on('end', () => { db.close(); process.exit(0); });
process.stdout.write('ready\\n');
`;

/**
 * Another process with the database file at `path` open, as the sqlite3 shell would have it,
 * which takes and gives back the write lock when told.
 */
export async function otherProcess(path: string): Promise<WriteLock> {
  const child = spawn(process.execPath, ['-e', lockHolder, path], {
    cwd: __dirname,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const said: string[] = [];
  const waiters: (() => void)[] = [];
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    output += chunk;
    const lines = output.split('\n');
    output = lines.pop() ?? '';
    said.push(...lines);
    for (const wake of waiters.splice(0)) wake();
  });
  const hears = async (word: string) => {
    for (;;) {
      const at = said.indexOf(word);
      if (at >= 0) {
        said.splice(at, 1);
        return;
      }
      const ended = await Promise.race([
        new Promise<boolean>((resolve) => waiters.push(() => resolve(false))),
        exited.then(() => true),
      ]);
      if (ended && !said.includes(word))
        throw new Error(`the other process ended before "${word}"`);
    }
  };
  await hears('ready');
  const tell = async (command: string) => {
    child.stdin.write(`${command}\n`);
    await hears(command);
  };
  return {
    lock: () => tell('lock'),
    release: () => tell('release'),
    close: async () => {
      child.stdin.end();
      await exited;
    },
  };
}

/** Another process holding the write lock of the database file at `path`. */
export async function holdWriteLock(path: string): Promise<WriteLock> {
  const other = await otherProcess(path);
  await other.lock();
  return other;
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServiceProcess {
  port: number;
  child: ChildProcess;
  /** Its exit code, once it has ended. */
  exited: Promise<number | null>;
  /** What it wrote to its error output so far. */
  errors(): string;
  stop(): Promise<void>;
}

export interface ServiceProcessOptions {
  /** The limit of open files, as a shell sets it before the service starts. */
  descriptors?: number;
  /**
   * The largest file the service may write, in KiB, as a shell sets it: a write past it fails
   * as on a full disk (the signal that would end the process is ignored).
   */
  fileSizeKiB?: number;
  env?: Record<string, string>;
}

/** The service as a process of its own (`npm run service`; an in-memory database by default). */
export async function launchService({
  descriptors,
  fileSizeKiB,
  env = {},
}: ServiceProcessOptions = {}): Promise<ServiceProcess> {
  const port = await freePort();
  const command = [process.execPath, '--import', 'tsx', 'server/main.ts'];
  const limits = [
    descriptors === undefined ? '' : `ulimit -n ${descriptors} && `,
    fileSizeKiB === undefined ? '' : `trap '' XFSZ && ulimit -f ${fileSizeKiB} && `,
  ].join('');
  const child = spawn('bash', ['-c', `${limits}exec "$@"`, 'bash', ...command], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, ORVANE_PORT: String(port), ORVANE_DB: ':memory:', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (text: string) => (errors += text));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return {
    port,
    child,
    exited,
    errors: () => errors,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** `launchService`, once the service answers. */
export async function serviceProcess(options: ServiceProcessOptions = {}): Promise<ServiceProcess> {
  const service = await launchService(options);
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${service.port}/api/teams.php`)).status === 200) break;
    } catch {
      // not listening yet
    }
    if (service.child.exitCode !== null || Date.now() > deadline) {
      await service.stop();
      throw new Error(`the service did not start within 60 s: ${service.errors()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return service;
}
