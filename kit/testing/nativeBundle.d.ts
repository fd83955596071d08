import type { LinkedNatives } from './linkedNatives';

export interface NativeSide {
  /** Whether the native app starts Bugsnag before React Native, and with which key. */
  bugsnagApiKey?: string;
  /** The options of the default Firebase app the native side configures, if it does. */
  firebaseOptions?: Record<string, unknown>;
  /** What the generated project links; without it every module and view answers. */
  linked?: LinkedNatives;
  /** The key-value store's content at launch. */
  storage?: Record<string, string>;
  /** Whether the device has a network (no server answers either way). */
  connected?: boolean;
  /** The link that opened the app. */
  initialUrl?: string | null;
  timeZone?: string;
}

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

export interface HostNode {
  tag: number;
  viewName: string;
  props: Record<string, any>;
  children: HostNode[];
}

export interface Commit {
  children: HostNode[];
  /** Ids of the modules whose factories had run when this tree was committed. */
  ran: Set<number>;
  /** The texts drawn, one per text view. */
  texts(): string[];
  views(viewName: string): HostNode[];
  hostViews(): number;
}

export interface BundleRun {
  /** Names registered with the application registry. */
  readonly registered: string[];
  /** Errors that would have stopped the app or shown a red box: fatal, uncaught, unhandled. */
  readonly fatalErrors: unknown[];
  /** What the bundle wrote to console.error. */
  consoleErrors: string[];
  /** Modules asked for and views created that the project does not link. */
  refused: { kind: 'module' | 'view'; name: string }[];
  /** The calls the bundle made to native modules, in order. */
  nativeCalls: NativeCall[];
  commits: Commit[];
  ranModules: Set<number>;
  /** The key-value store as the bundle left it. */
  storage: Map<string, string>;
  /** Runs an expression in the launched bundle's global scope. */
  evaluate(expression: string): unknown;
  /** Calls a module the bundle registered for native code to call, as the native side would. */
  callFromNative(module: string, method: string, ...args: unknown[]): unknown;
  /** Starts the root component as the platform does when it shows the app. */
  render(appKey?: string): void;
  /** The first commit (already made or to come) for which `predicate` holds. */
  untilCommit(predicate: (commit: Commit) => boolean, timeoutMs?: number): Promise<Commit>;
  /** The device's connectivity changes, as the platform reports it. */
  setConnected(connected: boolean): void;
  /** Stops listening for the bundle's unhandled rejections. */
  close(): void;
}

export function runNativeBundle(
  bundleFile: string,
  platform: 'android' | 'ios',
  native: NativeSide,
): BundleRun;

export function textsOf(nodes: HostNode[]): string[];
