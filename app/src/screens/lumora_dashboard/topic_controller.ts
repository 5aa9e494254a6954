import { Controller } from "../../platform/controller";

export class TopicController extends Controller {}
