import { Controller } from "../../platform/controller";

export class PromotionController extends Controller {}
