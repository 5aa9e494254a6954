import { Controller } from "../../platform/controller";

export class SubjectsController extends Controller {}
