export interface IncomingLink {
  url: string;
}

export type Unsubscribe = () => void;

/** Links that open the app (app links and custom schemes), such as e-mail sign-in links. */
export interface IncomingLinksService {
  /** The link that opened the app, or null. */
  getInitialLink(): Promise<IncomingLink | null>;
  /** Links opened while the app runs. */
  onLink(listener: (link: IncomingLink) => void): Unsubscribe;
}
