/** The sections of the assessment frame, in index order. */
export enum KovaraEnums {
  KOVARADASHBOARD = 0,
}
