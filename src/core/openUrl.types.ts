export interface UrlOpener {
  /** Opens an address outside the app; fails when it cannot be opened. */
  openUrl(url: string): Promise<void>;
}
