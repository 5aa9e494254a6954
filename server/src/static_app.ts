import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { printable } from "./form_body.js";

/**
 * Serves the built app at "/" when appDir holds an index.html; a page
 * address of the app (no file extension, a browser asking for HTML) gets
 * index.html, so a reload on any route opens the app. Everything else that
 * no route serves is a plain 404.
 */
export async function mountApp(
  app: FastifyInstance,
  appDir: string,
  reservedPrefixes: readonly string[],
): Promise<void> {
  const available = fs.existsSync(path.join(appDir, "index.html"));
  if (available) {
    // preCompressed: the build leaves .br and .gz copies beside each text file.
    await app.register(fastifyStatic, {
      root: path.resolve(appDir),
      prefix: "/",
      index: "index.html",
      wildcard: true,
      preCompressed: true,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split("?")[0];
    const lastSegment = url.slice(url.lastIndexOf("/") + 1);
    const isPage =
      (request.method === "GET" || request.method === "HEAD") &&
      !lastSegment.includes(".") &&
      (request.headers.accept ?? "").includes("text/html") &&
      !reservedPrefixes.some((p) => url.startsWith(p));
    if (available && isPage) return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    const hint = url === "/" && !available ? " (the app is not built: run npm run build)" : "";
    return reply
      .code(404)
      .type("text/plain; charset=utf-8")
      .send(`Not found: ${request.method} ${printable(url)}${hint}`);
  });
}
