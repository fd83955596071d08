export interface RunningServer {
  /** The app's base address, e.g. http://127.0.0.1:8081 (no trailing slash). */
  url: string;
  /** The form pages' base address (the forms origin), e.g. http://127.0.0.1:8082. */
  formsUrl: string;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Address to listen on; the loopback address unless set. */
  host?: string;
  /** The form pages' port; by default the port after the app's. */
  formsPort?: number;
  /** The form pages' address to listen on; `host` unless set. */
  formsHost?: string;
  /** Folder of the web build; by default the hosting rules' `public` folder. */
  root?: string;
  /** The firebase.json whose hosting rules are served. */
  hostingConfig?: string;
  /** The local stand-in (loopback only), or the hosted form service the form pages are forwarded to. */
  forms?: 'local' | { upstream: string; timeoutMs?: number };
  /** The forms served; by default the local ones. */
  formIds?: string[];
  /** Public origins, when a front server stands before this one; by default the listening ones. */
  appOrigin?: string;
  formsOrigin?: string;
  /** Sources added to the page policy's connect-src (the local emulators). */
  connectSources?: string[];
  /** Serve only a build made with a real project's settings (server/buildInfo.js). */
  release?: boolean;
}

export function startServer(options?: ServerOptions): Promise<RunningServer>;

export function optionsFromEnvironment(
  argv: string[],
  env: Record<string, string | undefined>,
): ServerOptions;
