export interface Robots {
  /** Asks search engines not to index or follow the current page. */
  setNoIndex(): void;
}
