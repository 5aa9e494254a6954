import { Controller } from "../../platform/controller";

export class SearchTopicController extends Controller {}
