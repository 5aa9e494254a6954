import fs from "node:fs";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { answerClientError, sendAnswerHeaders } from "./answer_headers.js";
import { ASSESSMENT_SERVICE_PATH, assessmentOperations } from "./assessment_service.js";
import { shareConnections, timeOutUnreadAnswers } from "./client_limits.js";
import { CONTENT_SERVICE_PATH, contentOperations } from "./content_service.js";
import { DEV_SERVER_ORIGINS, guardOrigins, parseOrigins } from "./cors.js";
import { type Db, openDatabase } from "./db/schema.js";
import { seedDatabase } from "./db/seed.js";
import { FILES_PREFIX, mountFiles } from "./files_route.js";
import { checkFormEncoding, parseFormBody } from "./form_body.js";
import { guardHostNames, hostNames, parseHostNames } from "./host_names.js";
import { mountOutbox } from "./outbox_route.js";
import { mountService } from "./service_mount.js";
import { SIGN_IN_DELAYS, SignInThrottle, type ThrottleTimes } from "./sign_in_throttle.js";
import { mountSite } from "./site_routes.js";
import { type SmsAccount, smsAccount } from "./sms_account.js";
import { STAFF_SERVICE_PATH, staffOperations } from "./staff_service.js";
import { mountApp } from "./static_app.js";

export { DEMO_STAFF, type DemoAccount, NO_PROMOTIONS_STAFF } from "./db/seed_staff.js";
export type Database = Db;

export interface StartOptions {
  /** 0 picks a free port; default env PORT or 8080. */
  port?: number;
  /**
   * The address to listen on; default env HOST or "127.0.0.1", this machine only: the
   * settings the server hands out hold the SMS gateway account.
   */
  host?: string;
  /** How long a client may take to send a whole request before it is answered 408; default 30 s. */
  requestTimeoutMs?: number;
  /**
   * Connections held at once; a further one takes the place of an idle or unfinished one, or is
   * closed as it arrives when every one is being answered. Default 500.
   */
  maxConnections?: number;
  /** Connections held at once from one client address; further ones are closed as they arrive. Default 125. */
  maxConnectionsPerAddress?: number;
  /** How long an idle keep-alive connection is kept open after an answer; default 5 s. */
  keepAliveTimeoutMs?: number;
  /** How long an answer may go without its client reading a byte before it is cut; default 30 s. */
  answerTimeoutMs?: number;
  /**
   * Browser origins besides this server's own that may call the services, fetch the documents
   * and read the store lookup; default env ALLOWED_ORIGINS (comma-separated) or none.
   */
  allowedOrigins?: readonly string[];
  /**
   * Run as the development server (`npm run dev -w server`): the app's development server,
   * http://localhost:5173 and http://127.0.0.1:5173, is allowed besides `allowedOrigins`.
   */
  development?: boolean;
  /**
   * Host names besides this machine's loopback names and the listen address that requests may
   * name (every address of this machine and its name too when listening on all of them); any
   * other Host is answered 421. Default env ALLOWED_HOSTS (comma-separated) or none.
   */
  allowedHosts?: readonly string[];
  /** Folder of the database and the document files; default env DATA_DIR or server/data. */
  dataDir?: string;
  /** The built app served at "/"; default app/dist. Skipped when it holds no index.html. */
  appDir?: string;
  /** The store's version of the app; default env STORE_VERSION or the version in app/package.json. */
  storeVersion?: string;
  /** false makes /config.json answer 404. */
  serveConfig?: boolean;
  /** How many content groups a new database gets; default 25. */
  groupCount?: number;
  /**
   * How repeated wrong sign-ins are slowed down (see SignInThrottle); false for not at all.
   * Default 200 ms after the fifth failure, doubling up to 3.2 s.
   */
  signInThrottle?: ThrottleTimes | false;
  /** Delay before every service answer, in milliseconds; default 0. */
  delayMs?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The address listened on, as the system gave it ("127.0.0.1", "::", ...). */
  address: string;
  db: Database;
  /** The SMS gateway account the services accept (also in config.json). */
  sms: SmsAccount;
  /** The underlying server, e.g. for inject() in tests. */
  app: FastifyInstance;
  /** The names requests may give in Host (without port); any other is answered 421. */
  hostNames: ReadonlySet<string>;
  /** Changes the delay before every service answer. */
  setDelayMs(ms: number): void;
  close(): Promise<void>;
}

export const BODY_LIMIT = 64 * 1024;
export const REQUEST_TIMEOUT_MS = 30_000;
// Well under the 1,024 file descriptors a process gets by default, with room for the
// database and the documents being sent.
export const MAX_CONNECTIONS = 500;
// A quarter of the places: three clients, however many connections they open, leave a quarter
// to others (and idle or slow connections give way to new ones whoever holds them).
export const MAX_CONNECTIONS_PER_ADDRESS = 125;
// Node's own default, well under the 20 s or more between the requests of a client that only
// wants to keep its place (fastify's 72 s let such a client hold it with one request a minute).
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
// The request time-out's counterpart for an answer nobody reads.
export const ANSWER_TIMEOUT_MS = 30_000;
/** How long a stop waits for the requests under way to be answered before it cuts them. */
export const CLOSE_GRACE_MS = 2_000;
const DEFAULT_HOST = "127.0.0.1";
const LISTEN_BACKLOG = 4096;

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function appVersion(): string {
  try {
    const pkg = JSON.parse(fs.readFileSync(path.join(SERVER_DIR, "..", "app", "package.json"), "utf8"));
    return typeof pkg.version === "string" ? pkg.version : "1.0.0";
  } catch {
    return "1.0.0";
  }
}

function defaultPort(): number {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  return port;
}

function defaultHost(): string {
  const host = process.env.HOST?.trim();
  return host ? host : DEFAULT_HOST;
}

function defaultAllowedOrigins(): readonly string[] {
  try {
    return parseOrigins(process.env.ALLOWED_ORIGINS ?? "");
  } catch (err) {
    throw new Error(`ALLOWED_ORIGINS: ${(err as Error).message}`);
  }
}

function defaultAllowedHosts(): readonly string[] {
  try {
    return parseHostNames(process.env.ALLOWED_HOSTS ?? "");
  } catch (err) {
    throw new Error(`ALLOWED_HOSTS: ${(err as Error).message}`);
  }
}

function displayHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "localhost";
  return host.includes(":") ? `[${host}]` : host;
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const port = opts.port ?? defaultPort();
  const host = opts.host ?? defaultHost();
  const requestTimeout = Math.max(1, opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS);
  const allowedOrigins = [
    ...(opts.allowedOrigins ? parseOrigins(opts.allowedOrigins.join(",")) : defaultAllowedOrigins()),
    ...(opts.development ? DEV_SERVER_ORIGINS : []),
  ];
  const names = hostNames(
    host,
    opts.allowedHosts ? parseHostNames(opts.allowedHosts.join(",")) : defaultAllowedHosts(),
  );
  const dataDir = path.resolve(opts.dataDir ?? process.env.DATA_DIR ?? path.join(SERVER_DIR, "data"));
  const appDir = opts.appDir ?? path.join(SERVER_DIR, "..", "app", "dist");
  const filesDir = path.join(dataDir, "files");
  let delayMs = Math.max(0, opts.delayMs ?? 0);

  const db = openDatabase(dataDir);
  try {
    await seedDatabase(db, { groupCount: opts.groupCount ?? 25, filesDir });
    const sms = smsAccount(db);
    const app = Fastify({
      logger: false,
      bodyLimit: BODY_LIMIT,
      // Closing answers the requests under way (what they store is kept) but does not wait for a
      // browser's idle keep-alive connections; whatever is still open after a grace is cut.
      forceCloseConnections: "idle",
      routerOptions: { ignoreDuplicateSlashes: true },
      // A client that stops sending mid-request is answered 408 and closed, so slow or
      // stalled bodies cannot hold connections for ever. Node checks for such requests
      // every connectionsCheckingInterval, so that is kept well below the time-out.
      requestTimeout,
      keepAliveTimeout: Math.max(1, opts.keepAliveTimeoutMs ?? KEEP_ALIVE_TIMEOUT_MS),
      clientErrorHandler: answerClientError,
      http: {
        requestTimeout,
        headersTimeout: Math.min(60_000, requestTimeout),
        connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(requestTimeout / 4))),
      },
    });
    shareConnections(
      app.server,
      Math.max(1, opts.maxConnections ?? MAX_CONNECTIONS),
      Math.max(1, opts.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS),
    );
    timeOutUnreadAnswers(app, Math.max(1, opts.answerTimeoutMs ?? ANSWER_TIMEOUT_MS));
    sendAnswerHeaders(app);
    // An answer given while stopping closes its connection, which would otherwise stay open, idle,
    // until the grace ran out.
    let stopping = false;
    app.addHook("onSend", async (_request, reply) => {
      if (stopping) reply.header("Connection", "close");
    });

    // Requests carry form bodies only; anything else is refused with 415.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "buffer" }, (request, body, done) => {
      try {
        const encoding = request.headers["content-encoding"];
        checkFormEncoding(request.headers["content-type"], Array.isArray(encoding) ? encoding.join(",") : encoding);
        done(null, parseFormBody(body as Buffer));
      } catch (err) {
        done(err as Error, undefined);
      }
    });

    app.setErrorHandler((err: FastifyError, request, reply) => {
      const status =
        err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      let message = err.message;
      if (err.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE")
        message = "Unsupported content type: send application/x-www-form-urlencoded";
      if (status === 500) {
        // Only where it happened; request bodies may hold passwords.
        console.error(`Internal error on ${request.method} ${request.url.split("?")[0]}:`, err.stack ?? err.message);
        message = "Internal server error";
      }
      return reply.code(status).type("text/plain; charset=utf-8").send(message);
    });

    const servicePaths = [STAFF_SERVICE_PATH, ASSESSMENT_SERVICE_PATH, CONTENT_SERVICE_PATH];
    guardHostNames(app, names);
    guardOrigins(app, [...servicePaths, FILES_PREFIX, "/store/lookup"], allowedOrigins);

    const delay = () => delayMs;
    mountService(app, {
      basePath: STAFF_SERVICE_PATH,
      title: "staff service",
      operations: staffOperations,
      context: {
        db,
        sms,
        signIns: opts.signInThrottle === false ? undefined : new SignInThrottle(opts.signInThrottle ?? SIGN_IN_DELAYS),
      },
      delayMs: delay,
    });
    mountService(app, {
      basePath: ASSESSMENT_SERVICE_PATH,
      title: "assessment service",
      operations: assessmentOperations,
      context: { db },
      delayMs: delay,
    });
    mountService(app, {
      basePath: CONTENT_SERVICE_PATH,
      title: "content service",
      operations: contentOperations,
      context: { db },
      delayMs: delay,
    });
    mountFiles(app, db, filesDir);
    mountOutbox(app, db);
    mountSite(app, {
      serveConfig: opts.serveConfig ?? true,
      storeVersion: opts.storeVersion ?? process.env.STORE_VERSION ?? appVersion(),
      sms,
    });
    await mountApp(app, appDir, [...servicePaths, FILES_PREFIX, "/store/", "/outbox", "/dev/", "/config.json"]);

    // A deep queue of connections waiting to be taken: under a flood of connections the
    // default (511) overflows, and a new client's connection attempt is then dropped by the
    // system and retried only a second later. The system caps it (somaxconn, 4096 on Linux).
    await app.listen({ port, host, backlog: LISTEN_BACKLOG });
    const bound = app.server.address() as AddressInfo;
    const actualPort = bound.port;
    return {
      url: `http://${displayHost(host)}:${actualPort}`,
      port: actualPort,
      address: bound.address,
      db,
      sms,
      app,
      hostNames: names,
      setDelayMs: (ms: number) => {
        delayMs = Math.max(0, ms);
      },
      close: async () => {
        stopping = true;
        const cut = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
        try {
          await app.close();
        } finally {
          clearTimeout(cut);
        }
        db.close();
      },
    };
  } catch (err) {
    db.close();
    throw err;
  }
}
