import { HttpClient } from "../network/http_client";
import { settings } from "../platform/settings";
import { LumoraWebServiceClient } from "./lumora_web_service_client";

/** A short-lived holder for one content-service request. */
export class LumoraBaseNetwok {
  readonly baseUrl: string;
  readonly http: HttpClient;
  readonly client: LumoraWebServiceClient;

  constructor() {
    this.baseUrl = settings().contentServiceUrl;
    this.http = new HttpClient(this.baseUrl);
    this.client = new LumoraWebServiceClient(this.http, this.baseUrl);
  }
}
