import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';

import { defaultConnectionLimits, guardConnections, type ConnectionLimits } from './connections';
import { AfterAnswer, type ServiceContext } from './context';
import { openDatabase } from './db';
import { clientErrorHandler, frameworkErrors, registerErrorAnswers } from './errors';
import { HashQueue, defaultHashConcurrency, defaultHashWaitRounds } from './hash_queue';
import { registerPages } from './pages';
import { ensureDemoAccount, registerAccountRoutes } from './routes_account';
import { registerCrestRoutes } from './routes_crests';
import { registerFeedRoutes } from './routes_feeds';
import { decoyPasswordHash } from './security';
import { TestControl, registerTestControl, type Fault } from './test_control';

export interface ServiceOptions {
  /** A database file, or ":memory:" (the default). */
  dbPath?: string;
  demoEmail?: string;
  demoPassword?: string;
  /** Further accounts seeded beside the demo one (tests of one user against another). */
  extraAccounts?: readonly { email: string; password: string }[];
  /** Added to every "api/" request before it is answered. */
  latencyMs?: number;
  /** Enables the "/__test/" endpoints: faults, request log, outbox, stored subscriptions. */
  testControl?: boolean;
  /** Faults in force from the start, by path ("api/calendar.php"). */
  faults?: readonly Fault[];
  now?: () => Date;
  logger?: boolean | FastifyServerOptions['logger'];
  /** Allowed web origins; by default any port of localhost and 127.0.0.1 over http. */
  corsOrigins?: readonly string[];
  /** The origin written into absolute addresses; by default the address the server listens on. */
  publicOrigin?: string;
  /** scrypt cost as a power of two; 17 unless a test needs speed. */
  scryptLogN?: number;
  sessionLifetimeMs?: number;
  /** Password hashes run at once; by default half the cores, as far as memory allows. */
  hashConcurrency?: number;
  /**
   * The most a login may wait for its turn at the hashing before it is refused, in rounds of one
   * hash on each running place; below it, a turn for each other active line (0: refused whenever
   * it would wait).
   */
  hashWaitRounds?: number;
  /** Bounds on slow and idle connections; the defaults suit phones on a poor network. */
  timeouts?: Partial<ServiceTimeouts>;
  /** Open connections per client network and in all; by default from the descriptor limit. */
  connections?: Partial<ConnectionLimits>;
}

export interface ServiceTimeouts {
  /** The whole request, headers and body, must have arrived within this time (then 408). */
  requestMs: number;
  /** The headers alone. */
  headersMs: number;
  /** A connection that sends and receives nothing for this long is closed. */
  idleMs: number;
  /** A kept-alive connection waiting for its next request is closed after this long. */
  keepAliveMs: number;
  /** How often the request bounds are looked at, so a request may last this much longer. */
  checkEveryMs: number;
}

// A slow phone sends the largest body the service takes (16 KiB) in well under the request bound
// even at 1 KiB/s; a request that trickles or stalls beyond it holds a socket for nothing.
export const defaultTimeouts: ServiceTimeouts = {
  requestMs: 20_000,
  headersMs: 10_000,
  idleMs: 20_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
};

export const defaultDemoEmail = 'demo@orvane.test';
export const defaultDemoPassword = 'orvane-demo';
export const defaultSessionLifetimeMs = 30 * 24 * 60 * 60_000;
const bodyLimit = 16 * 1024;

function pathOf(url: string): string {
  const mark = url.indexOf('?');
  return mark < 0 ? url : url.slice(0, mark);
}

/**
 * The path the router matches: without the query, without scheme and host when the request line
 * names them ("GET http://host/__test/outbox"), without leading slashes, percent-decoded.
 */
function routePath(url: string): string {
  const path = pathOf(url).replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/, '');
  try {
    return decodeURIComponent(path).replace(/^\/+/, '');
  } catch {
    // Not decodable: no route matches it, and the raw text is what is compared.
    return path.replace(/^\/+/, '');
  }
}

/** Request lines without their query: a reset token or a search text stays out of the log. */
function loggerOptions(logger: ServiceOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === undefined || logger === false) return false;
  const base = logger === true ? { level: 'info' } : logger;
  return {
    ...base,
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: pathOf(request.url),
      }),
    },
  };
}

export function buildServer(options: ServiceOptions = {}): FastifyInstance {
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit,
    frameworkErrors,
    clientErrorHandler,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      // Refused in the envelope instead (errors.ts).
      requireHostHeader: false,
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
  });
  guardConnections(app.server, { ...defaultConnectionLimits(), ...options.connections });
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.dbPath ?? ':memory:', now(), {
    warn: (message) => app.log.warn(message),
  });
  const scryptLogN = options.scryptLogN ?? 17;
  const context: ServiceContext = {
    db,
    now,
    origin: () => {
      if (options.publicOrigin !== undefined) return options.publicOrigin;
      const address = app.server.address() as AddressInfo | null;
      return `http://127.0.0.1:${address?.port ?? 8787}`;
    },
    scryptLogN,
    sessionLifetimeMs: options.sessionLifetimeMs ?? defaultSessionLifetimeMs,
    hashes: new HashQueue(
      options.hashConcurrency ?? defaultHashConcurrency(scryptLogN),
      options.hashWaitRounds ?? defaultHashWaitRounds,
    ),
    afterAnswer: new AfterAnswer((error) =>
      app.log.warn({ err: error }, 'work after an answer failed'),
    ),
  };
  const control =
    options.testControl === true || options.faults !== undefined
      ? new TestControl(options.faults)
      : undefined;

  const corsOptions = {
    origin:
      options.corsOrigins !== undefined
        ? [...options.corsOrigins]
        : [/^http:\/\/localhost(:\d+)?$/, /^http:\/\/127\.0\.0\.1(:\d+)?$/],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    maxAge: 600,
  };
  // The test endpoints hand out reset links: no web page may read them, only the tests in Node.
  // Decided on the decoded path, as "/%5F_test/outbox" reaches the same route.
  void app.register(cors, {
    delegator: (request, callback) =>
      callback(
        null,
        routePath(request.url).startsWith('__test/') ? { origin: false } : corsOptions,
      ),
  });

  registerErrorAnswers(app);

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = routePath(request.url);
    if (path.startsWith('__test/')) return;
    if (path.startsWith('api/')) {
      control?.record(request, path);
      if (options.latencyMs !== undefined && options.latencyMs > 0) {
        await new Promise((resolve) => setTimeout(resolve, options.latencyMs));
      }
    }
    if (control !== undefined) await control.apply(path, reply);
  });

  registerCrestRoutes(app, context);
  registerFeedRoutes(app, context);
  registerAccountRoutes(app, context);
  // Form bodies only for the reset page's own form: the JSON endpoints taking them too would let
  // any web page post to them without the browser's cross-origin check.
  void app.register(async (pages) => {
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    registerPages(pages, context);
  });
  if (options.testControl === true && control !== undefined) {
    registerTestControl(app, context, control);
  }

  app.addHook('onReady', async () => {
    // Made now rather than at the first login with an unknown address, which would otherwise
    // take one hash longer than a known one and tell them apart.
    await decoyPasswordHash(context.scryptLogN);
    await ensureDemoAccount(
      context,
      options.demoEmail ?? defaultDemoEmail,
      options.demoPassword ?? defaultDemoPassword,
    );
    for (const account of options.extraAccounts ?? []) {
      await ensureDemoAccount(context, account.email, account.password);
    }
  });
  app.addHook('onClose', async () => {
    await context.afterAnswer.settled();
    db.close();
  });

  return app;
}
