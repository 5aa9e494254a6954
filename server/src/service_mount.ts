import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ENVELOPE_CONTENT_TYPE, wrapAnswer } from "./envelope.js";
import { printable } from "./form_body.js";
import { badRequest, HttpError } from "./http_error.js";

/** The form values of one call, one per declared field. */
export type FieldValues = Readonly<Record<string, string>>;

/** Who called: the client's address (an IPv4 address mapped into IPv6 written as IPv4). */
export interface Caller {
  address: string;
}

/** One web method: how it is called and what it answers (the text inside the envelope). */
export interface Operation<C> {
  method: "GET" | "POST";
  fields: readonly string[];
  run(ctx: C, values: FieldValues, caller: Caller): string | Promise<string>;
}

export type OperationTable<C> = Readonly<Record<string, Operation<C>>>;

export interface ServiceMount<C> {
  /** Path of the service, ending in "/"; the operation name follows it. */
  basePath: string;
  /** Name used in error texts, e.g. "staff service". */
  title: string;
  operations: OperationTable<C>;
  context: C;
  /** Artificial delay before every answer, read on each call. */
  delayMs: () => number;
}

/**
 * An operation's refusal of what it was asked to store: answered with status 400 and the
 * operation's own answer text in the envelope, so the app can both tell that nothing was stored
 * and show why.
 */
export class RefusedAnswer extends Error {
  constructor(readonly text: string) {
    super("refused");
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Mounts a table of operations at "<basePath><operation>". */
export function mountService<C>(app: FastifyInstance, mount: ServiceMount<C>): void {
  const operations = new Map(Object.entries(mount.operations));

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const delay = mount.delayMs();
    if (delay > 0) await sleep(delay);

    const name = (request.params as { op: string }).op;
    const op = operations.get(name);
    if (!op) throw new HttpError(404, `Unknown operation "${printable(name)}" of the ${mount.title}`);
    const method = request.method === "HEAD" ? "GET" : request.method;
    if (method !== op.method) {
      reply.header("Allow", op.method);
      throw new HttpError(405, `${name} is called with ${op.method}, not ${request.method}`);
    }

    const form =
      op.method === "POST" && request.body instanceof Map
        ? (request.body as Map<string, string>)
        : new Map<string, string>();
    const values: Record<string, string> = {};
    for (const field of op.fields) {
      const value = form.get(field);
      if (value === undefined) throw badRequest(`Missing form field "${field}" for ${name}`);
      values[field] = value;
    }

    try {
      const address = request.ip.startsWith("::ffff:") ? request.ip.slice(7) : request.ip;
      const text = await op.run(mount.context, values, { address });
      return reply.type(ENVELOPE_CONTENT_TYPE).send(wrapAnswer(text));
    } catch (error) {
      if (!(error instanceof RefusedAnswer)) throw error;
      return reply.code(400).type(ENVELOPE_CONTENT_TYPE).send(wrapAnswer(error.text));
    }
  };

  app.route({ method: ["GET", "POST"], url: `${mount.basePath}:op`, handler });
}
