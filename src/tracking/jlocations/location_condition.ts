/** The tracking worker's sampling and storing flags; shown for diagnosis, never decided on. */
export class LocationCondition {
  /** A start opened (or kept) sampling: it was not for the developer number. */
  isSampling = false;
  /** An accepted fix has been handed to the database and its insert has not completed. */
  isStoring = false;
}
