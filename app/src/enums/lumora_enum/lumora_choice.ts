/** One entry of the content section's menu; entries are told apart by their caption. */
export class LumoraChoice {
  constructor(readonly title: string) {}
}
