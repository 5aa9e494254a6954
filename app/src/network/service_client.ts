import { FORM_CONTENT_TYPE, type HttpClient, joinAddress } from "./http_client";
import type { OperationDef } from "./service_operations";
import type { ServiceResponse } from "./service_response";

/**
 * The one generic caller: composes a call from its operation's table row. POST sends the
 * fields in order (an empty body when there are none); GET sends no body.
 */
export function callOperation(
  http: HttpClient,
  clientBase: string,
  op: OperationDef,
  values: readonly string[],
): Promise<ServiceResponse> {
  if (values.length !== op.fields.length) {
    throw new TypeError(`${op.name} takes ${op.fields.length} values, got ${values.length}`);
  }
  return http.send({
    method: op.method,
    url: joinAddress(clientBase, http.baseUrl, op.path),
    form: op.method === "POST" ? op.fields.map((field, i) => [field, values[i]] as const) : undefined,
    contentType: op.contentType === "form" ? FORM_CONTENT_TYPE : undefined,
  });
}

/** Installs one member per operation on a client object. */
export function installOperations(
  target: object,
  http: HttpClient,
  clientBase: string,
  ops: readonly OperationDef[],
): void {
  for (const op of ops) {
    Object.defineProperty(target, op.name, {
      value: (...values: string[]) => callOperation(http, clientBase, op, values),
      enumerable: true,
    });
  }
}
