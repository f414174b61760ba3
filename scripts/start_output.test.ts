/*
 * Starts `server/main.ts` as a child process with a given ORVANE_LOG, sends it one calendar
 * request and one for an unknown path, and checks what it printed on both streams. Each test gets
 * its own process and port, so no output carries over.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

// What the stand-in service prints beside Metro under `npm start`: its errors, and a line per
// request only when asked for.
const repoRoot = path.resolve(__dirname, '..');

/**
 * The port is read before `close`, after which `address()` gives null, and handed out only once
 * the probe has let go of it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Runs the service with `log` as ORVANE_LOG, sends two requests, and returns what it printed. */
async function serviceOutput(log: string | undefined): Promise<{ code: number; output: string }> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ORVANE_PORT: String(port),
    ORVANE_DB: ':memory:',
    ORVANE_LOG: log,
  };
  // Removes the variable altogether, so the default is tested even if the caller's shell sets
  // ORVANE_LOG.
  if (log === undefined) delete env.ORVANE_LOG;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listening starts before the requests, so an early exit is not missed. A process ended by a
  // signal has a null code, returned as -1.
  const exited = new Promise<number>((resolve) =>
    child.once('exit', (code) => resolve(code ?? -1)),
  );
  const deadline = Date.now() + 20_000;
  let answered = false;
  // `fetch` rejects while nothing listens yet, which leads to another try 100 ms later; a 404
  // resolves and counts as answered. A service that refuses its settings exits, which ends the
  // loop without waiting out the 20 seconds.
  while (!answered && child.exitCode === null && Date.now() < deadline) {
    try {
      await fetch(`http://127.0.0.1:${port}/api/calendar.php?offset=0&limit=1`);
      await fetch(`http://127.0.0.1:${port}/api/nothing-here`);
      answered = true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  if (child.exitCode === null) child.kill('SIGTERM');
  const code = await exited;
  return { code, output };
}

describe('the stand-in service under npm start', () => {
  it('prints no line per request unless asked', async () => {
    const { output } = await serviceOutput(undefined);
    expect(output).not.toMatch(/incoming request|request completed|calendar\.php/);
  });

  it('prints a line per request with ORVANE_LOG=requests', async () => {
    const { output } = await serviceOutput('requests');
    // The quote right after `calendar.php` requires the logged url to leave out the query that was
    // sent.
    expect(output).toMatch(/"url":"\/api\/calendar\.php".*"msg":"incoming request"/);
    // Comes from the second request, to the unknown path.
    expect(output).toMatch(/"statusCode":404/);
  });

  it('refuses another value of ORVANE_LOG, naming the ones it takes', async () => {
    const { code, output } = await serviceOutput('verbose');
    expect(code).not.toBe(0);
    expect(output).toMatch(/ORVANE_LOG must be "requests"/);
  });
});
