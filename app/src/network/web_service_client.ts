import type { HttpClient } from "./http_client";
import { installOperations } from "./service_client";
import { type OperationsOf, webServiceOperations } from "./service_operations";

type WebServiceOperations = OperationsOf<typeof webServiceOperations>;

/** The client of the staff and assessment services; its members come from the table. */
export interface WebServiceClient extends WebServiceOperations {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: members are generated from the table
export class WebServiceClient {
  constructor(
    readonly http: HttpClient,
    readonly baseUrl: string,
  ) {
    installOperations(this, http, baseUrl, webServiceOperations);
  }
}
