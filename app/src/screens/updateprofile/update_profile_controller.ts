import { Controller } from "../../platform/controller";

export class UpdateProfileController extends Controller {}
