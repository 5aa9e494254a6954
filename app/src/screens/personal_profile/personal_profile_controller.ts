import { Controller } from "../../platform/controller";

export class PersonalProfileController extends Controller {}
