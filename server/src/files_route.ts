import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { Db } from "./db/schema.js";
import { HttpError } from "./http_error.js";

export const FILES_PREFIX = "/files/";

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/**
 * The file under root that a request path names, or undefined when the path
 * could reach outside root: every segment must be a plain name (no "..",
 * no separators, no leading dot), and the real path must stay under root.
 */
export function resolveInside(root: string, relative: string): string | undefined {
  if (relative.length === 0 || relative.length > 400) return undefined;
  const segments = relative.split("/");
  if (!segments.every((s) => SEGMENT.test(s) && !s.includes(".."))) return undefined;
  const target = path.resolve(root, ...segments);
  const base = path.resolve(root);
  if (!target.startsWith(base + path.sep)) return undefined;
  try {
    const real = fs.realpathSync(target);
    return real.startsWith(fs.realpathSync(base) + path.sep) ? real : undefined;
  } catch {
    return target; // does not exist: answered as not found by the caller
  }
}

/** Serves the document files; a document marked "chunked" goes out without Content-Length. */
export function mountFiles(app: FastifyInstance, db: Db, filesDir: string): void {
  const delivery = db.prepare("SELECT delivery FROM topic WHERE file_path = ?");

  app.get(`${FILES_PREFIX}*`, async (request, reply) => {
    const relative = (request.params as { "*": string })["*"];
    if (relative === "") throw new HttpError(404, "No such document");
    const target = resolveInside(filesDir, relative);
    if (!target) throw new HttpError(400, "Invalid file path");
    if (!target.endsWith(".pdf")) throw new HttpError(404, "No such document");
    let size: number;
    try {
      const stat = await fs.promises.stat(target);
      if (!stat.isFile()) throw new Error("not a file");
      size = stat.size;
    } catch {
      throw new HttpError(404, "No such document");
    }
    const row = delivery.get(relative) as { delivery: string | null } | undefined;
    reply.type("application/pdf");
    reply.header("Content-Disposition", `inline; filename="${path.basename(target)}"`);
    reply.header("Cache-Control", "no-cache");
    if (row?.delivery !== "chunked") reply.header("Content-Length", String(size));
    return reply.send(fs.createReadStream(target));
  });
}
