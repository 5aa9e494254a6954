/** The result of one service call: the answer's data and its HTTP status. */
export interface ServiceResponse {
  body: unknown;
  statusCode: number;
}

/** The body as text; a body that is not text fails like any other failure. */
export function responseText(response: ServiceResponse): string {
  if (typeof response.body !== "string") throw new TypeError("The answer is not text");
  return response.body;
}
