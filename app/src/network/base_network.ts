import { settings } from "../platform/settings";
import { HttpClient } from "./http_client";
import { WebServiceClient } from "./web_service_client";

/** A short-lived holder of an HTTP client and a service client; make one per request. */
export class BaseNetwork {
  readonly baseUrl: string;
  readonly http: HttpClient;
  readonly client: WebServiceClient;

  constructor(baseUrl?: string) {
    this.baseUrl = baseUrl ?? settings().staffServiceUrl;
    this.http = new HttpClient(this.baseUrl);
    this.client = new WebServiceClient(this.http, this.baseUrl);
  }
}
