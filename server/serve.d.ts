export interface RunningServer {
  /** Base address, e.g. http://127.0.0.1:8081 (no trailing slash). */
  url: string;
  close(): Promise<void>;
}

export function startServer(options?: { port?: number; root?: string }): Promise<RunningServer>;
