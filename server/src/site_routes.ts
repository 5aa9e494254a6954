import type { FastifyInstance, FastifyRequest } from "fastify";
import { ASSESSMENT_SERVICE_PATH } from "./assessment_service.js";
import { CONTENT_SERVICE_PATH } from "./content_service.js";
import { FILES_PREFIX } from "./files_route.js";
import { badRequest, HttpError } from "./http_error.js";
import { isLoopback, isLoopbackHost } from "./loopback.js";
import type { SmsAccount } from "./sms_account.js";
import { STAFF_SERVICE_PATH } from "./staff_service.js";

export const STORE_ID = "org.ordana.staff";

export interface SiteSettings {
  serveConfig: boolean;
  storeVersion: string;
  sms: SmsAccount;
}

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** "http://host:port" as the caller reached this server, from its Host header. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host;
  if (!host || !HOST.test(host)) throw badRequest("Missing or invalid Host header");
  return `${request.protocol}://${host}`;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function mountSite(app: FastifyInstance, settings: SiteSettings): void {
  // The settings the app reads at start, pointing at this server.
  app.get("/config.json", async (request, reply) => {
    if (!settings.serveConfig) throw new HttpError(404, "config.json is not served");
    // It holds the SMS gateway account. A caller on this machine must name this machine:
    // another site's page whose name now points at 127.0.0.1 (DNS rebinding) does not.
    if (isLoopback(request.ip) && !isLoopbackHost(request.headers.host))
      throw new HttpError(403, "config.json is only given to this machine by its own name");
    const origin = requestOrigin(request);
    return reply.header("Cache-Control", "no-store").send({
      staffServiceUrl: origin + STAFF_SERVICE_PATH,
      assessmentServiceUrl: origin + ASSESSMENT_SERVICE_PATH,
      contentServiceUrl: origin + CONTENT_SERVICE_PATH,
      contentFileUrl: origin + FILES_PREFIX,
      storeId: STORE_ID,
      storeLookupUrl: `${origin}/store/lookup`,
      smsUserName: settings.sms.userName,
      smsPassword: settings.sms.password,
    });
  });

  // The app store's answer for the browser build: the listed version and the store page.
  app.get("/store/lookup", async (request, reply) => {
    const id = (request.query as Record<string, unknown>).id;
    if (typeof id !== "string" || !/^[A-Za-z0-9._-]{1,100}$/.test(id)) throw badRequest("id must be an app identifier");
    if (id !== STORE_ID) throw new HttpError(404, `No app ${id} in the store`);
    return reply
      .header("Cache-Control", "no-store")
      .send({ version: settings.storeVersion, url: `${requestOrigin(request)}/store/${id}` });
  });

  app.get("/store/:id", async (request, reply) => {
    const { id } = request.params as { id: string };
    if (id !== STORE_ID) throw new HttpError(404, "No such app in the store");
    return reply.type("text/html; charset=utf-8").send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Ordana Staff</title></head>
<body><h1>Ordana Staff</h1><p>App ${escapeHtml(id)}, version ${escapeHtml(settings.storeVersion)} in the store.</p></body></html>`);
  });
}
