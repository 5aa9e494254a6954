import type { HttpClient } from "../network/http_client";
import { installOperations } from "../network/service_client";
import { lumoraOperations, type OperationsOf } from "../network/service_operations";

type LumoraOperations = OperationsOf<typeof lumoraOperations>;

/** The client of the content service; its members come from the table. */
export interface LumoraWebServiceClient extends LumoraOperations {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: members are generated from the table
export class LumoraWebServiceClient {
  constructor(
    readonly http: HttpClient,
    readonly baseUrl: string,
  ) {
    installOperations(this, http, baseUrl, lumoraOperations);
  }
}
