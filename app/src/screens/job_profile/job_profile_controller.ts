import { Controller } from "../../platform/controller";

export class JobProfileController extends Controller {}
