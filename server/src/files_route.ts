import { createHash } from "node:crypto";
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

/** A byte range of a file: first and last byte, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * The one range a Range header asks of a file of `size` bytes: "bytes=a-b", "bytes=a-" or
 * "bytes=-n". "unsatisfiable" when it starts past the end; undefined when there is no header
 * or one this server does not serve by range (another unit, several ranges, a malformed one),
 * which is then answered with the whole file.
 */
export function requestedRange(header: string | undefined, size: number): ByteRange | "unsatisfiable" | undefined {
  const match = /^bytes=(\d{0,15})-(\d{0,15})$/.exec((header ?? "").trim());
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === "" ? Number.POSITIVE_INFINITY : Number(match[2]);
  if (end < start) return undefined;
  if (start >= size) return "unsatisfiable";
  return { start, end: Math.min(end, size - 1) };
}

/** What tells one version of a file from another: a strong entity tag and the change time. */
export interface Validators {
  etag: string;
  lastModified: string;
}

// Tags by file and version (size, modification and status-change times, inode), so a file is
// hashed once per version: any write moves the status-change time, which no one can set back.
const tags = new Map<string, string>();

/**
 * A strong entity tag from the file's bytes, so two versions never share one whatever their
 * change times, and its change time as a Last-Modified date.
 */
export async function fileValidators(target: string, stat: fs.Stats): Promise<Validators> {
  const key = `${target}\0${stat.size}\0${stat.mtimeMs}\0${stat.ctimeMs}\0${stat.ino}`;
  let etag = tags.get(key);
  if (etag === undefined) {
    const hash = createHash("sha256");
    for await (const chunk of fs.createReadStream(target)) hash.update(chunk as Buffer);
    etag = `"${hash.digest("base64url").slice(0, 27)}"`;
    if (tags.size >= 1000) tags.clear();
    tags.set(key, etag);
  }
  return { etag, lastModified: stat.mtime.toUTCString() };
}

/** The tags of an If-None-Match header, weak ones by their opaque part; "*" for any. */
function listedTags(header: string): string[] | "*" {
  if (header.trim() === "*") return "*";
  return header.split(",").map((t) => t.trim().replace(/^W\//, ""));
}

/** True when a GET of the current version may be answered 304 Not Modified. */
export function notModified(headers: Record<string, string | string[] | undefined>, current: Validators): boolean {
  const noneMatch = headers["if-none-match"];
  if (typeof noneMatch === "string") {
    const listed = listedTags(noneMatch);
    return listed === "*" || listed.includes(current.etag);
  }
  const since = headers["if-modified-since"];
  if (typeof since !== "string") return false;
  const date = Date.parse(since);
  return Number.isFinite(date) && Date.parse(current.lastModified) <= date;
}

/**
 * True when a Range may be served: no If-Range, or one naming the current version, by its
 * strong tag or by its exact Last-Modified date. A stale one gets the whole file.
 */
export function rangeStillValid(ifRange: string | undefined, current: Validators): boolean {
  if (ifRange === undefined) return true;
  const value = ifRange.trim();
  if (value.startsWith('"') || value.startsWith("W/")) return value === current.etag;
  const date = Date.parse(value);
  return Number.isFinite(date) && date === Date.parse(current.lastModified);
}

/**
 * Serves the document files, by byte range when asked (206 with Content-Range, 416 for a range
 * past the end). A document marked "chunked" goes out whole without Content-Length, one marked
 * "whole" with it, as a file server without range support sends it: neither announces ranges,
 * and both ignore a Range header. Every document carries a strong ETag and Last-Modified and is
 * answered 304 to a request that already holds it, as a static file server does; a Range with
 * an If-Range naming another version gets the whole file.
 */
export function mountFiles(app: FastifyInstance, db: Db, filesDir: string): void {
  const delivery = db.prepare("SELECT delivery FROM topic WHERE file_path = ?");

  app.get(`${FILES_PREFIX}*`, async (request, reply) => {
    const relative = (request.params as { "*": string })["*"];
    if (relative === "") throw new HttpError(404, "No such document");
    const target = resolveInside(filesDir, relative);
    if (!target) throw new HttpError(400, "Invalid file path");
    if (!target.endsWith(".pdf")) throw new HttpError(404, "No such document");
    let stat: fs.Stats;
    let validators: Validators;
    try {
      stat = await fs.promises.stat(target);
      if (!stat.isFile()) throw new Error("not a file");
      validators = await fileValidators(target, stat);
    } catch {
      throw new HttpError(404, "No such document");
    }
    const size = stat.size;
    const row = delivery.get(relative) as { delivery: string | null } | undefined;
    reply.header("ETag", validators.etag);
    reply.header("Last-Modified", validators.lastModified);
    reply.header("Cache-Control", "no-cache");
    if (notModified(request.headers, validators)) return reply.code(304).send();
    reply.type("application/pdf");
    reply.header("Content-Disposition", `inline; filename="${path.basename(target)}"`);
    if (row?.delivery === "chunked") return reply.send(fs.createReadStream(target));
    if (row?.delivery === "whole") {
      reply.header("Content-Length", String(size));
      return reply.send(fs.createReadStream(target));
    }
    reply.header("Accept-Ranges", "bytes");
    const ifRange = request.headers["if-range"];
    const range = rangeStillValid(typeof ifRange === "string" ? ifRange : undefined, validators)
      ? requestedRange(request.headers.range, size)
      : undefined;
    if (range === "unsatisfiable") {
      reply.header("Content-Range", `bytes */${size}`);
      return reply.code(416).type("text/plain; charset=utf-8").send("Range not satisfiable");
    }
    if (range) {
      reply.code(206);
      reply.header("Content-Range", `bytes ${range.start}-${range.end}/${size}`);
      reply.header("Content-Length", String(range.end - range.start + 1));
      return reply.send(fs.createReadStream(target, range));
    }
    reply.header("Content-Length", String(size));
    return reply.send(fs.createReadStream(target));
  });
}
