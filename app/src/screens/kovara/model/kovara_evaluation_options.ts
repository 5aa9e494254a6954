/** The level scale of one subject, with the level currently marked on the evaluation screen. */
export class KovaraEvaluationOptions {
  constructor(
    readonly subject: string,
    readonly levels: string[] = [],
    public chosenLevel: string | undefined = undefined,
  ) {}
}
