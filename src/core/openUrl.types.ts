export interface UrlOpener {
  /** Opens an address outside the app; fails when it cannot be opened. */
  openUrl(url: string): Promise<void>;
  /**
   * Opens a page that ends by sending the user back to the app (the gateway's authorisation page):
   * on the web in this same tab, whose return address loads the app again; elsewhere as `openUrl`.
   */
  openInPlace(url: string): Promise<void>;
}
