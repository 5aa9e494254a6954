/** One entry of a section menu; entries are told apart by their caption. */
export class Choice {
  constructor(readonly title: string) {}
}
