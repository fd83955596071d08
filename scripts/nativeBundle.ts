/**
 * Loads an exported phone bundle in Node, the way the phone's engine would run it at launch,
 * with stand-ins for the native modules. The stand-ins answer as the generated native project
 * would: Bugsnag's only once the native app starts it, Firebase's only with its Google services
 * file. Everything else answers nothing, like a linked module with nothing to say.
 */
import * as fs from 'fs';
import * as vm from 'vm';

export interface NativeSide {
  /** Whether the native app starts Bugsnag before React Native, and with which key. */
  bugsnagApiKey?: string;
  /** The options of the default Firebase app the native side configures, if it does. */
  firebaseOptions?: Record<string, unknown>;
}

export interface BundleRun {
  /** Names registered with the application registry. */
  registered: string[];
  /** Errors that would have stopped the app (the fatal handler's). */
  fatalErrors: Error[];
  /** Runs an expression in the launched bundle's global scope. */
  evaluate(expression: string): unknown;
  /** The calls the bundle made to native modules that answer nothing, in order. */
  nativeCalls: NativeCall[];
  /** Calls a module the bundle registered for native code to call, as the native side would. */
  callFromNative(module: string, method: string, ...args: unknown[]): unknown;
}

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

// Modules of development tools and of updates, which a release build does not link.
const ABSENT = /^(EXDevLauncher|EXDevMenu|ExpoDevMenu|DevMenu|EXUpdates|ExpoUpdates|ExpoGo)/;

type Platform = 'android' | 'ios';

// The Intl services the phones' engine has on both systems; the rest of Node's are taken away.
const ENGINE_INTL = ['Collator', 'NumberFormat', 'DateTimeFormat', 'getCanonicalLocales'];
const toEngineIntl = `for (const name of Object.getOwnPropertyNames(Intl))
  if (!${JSON.stringify(ENGINE_INTL)}.includes(name)) delete Intl[name];`;

const reactNativeVersion = { major: 0, minor: 85, patch: 3 };
const i18nManager = { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fr_FR' };
const androidScreen = { width: 1080, height: 2400, scale: 3, fontScale: 1, densityDpi: 480 };
const iosWindow = { width: 390, height: 844, scale: 3, fontScale: 1 };

const platformConstants: Record<Platform, Record<string, Record<string, unknown>>> = {
  android: {
    PlatformConstants: {
      isTesting: false,
      reactNativeVersion,
      Version: 34,
      Release: '14',
      Model: 'stand-in',
      Brand: 'stand-in',
      Manufacturer: 'stand-in',
      uiMode: 'normal',
    },
    DeviceInfo: {
      Dimensions: {
        windowPhysicalPixels: androidScreen,
        screenPhysicalPixels: androidScreen,
      },
    },
    I18nManager: i18nManager,
    SourceCode: { scriptURL: 'assets://index.android.bundle' },
  },
  ios: {
    PlatformConstants: {
      isTesting: false,
      reactNativeVersion,
      forceTouchAvailable: false,
      interfaceIdiom: 'phone',
      osVersion: '18.0',
      systemName: 'iOS',
    },
    DeviceInfo: { Dimensions: { window: iosWindow, screen: iosWindow } },
    I18nManager: i18nManager,
    SourceCode: { scriptURL: 'file:///main.jsbundle' },
  },
};

class StandInEmitter {
  private listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  addListener(name: string, listener: (...args: unknown[]) => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return { remove: () => this.removeListener(name, listener) };
  }
  removeListener(name: string, listener: (...args: unknown[]) => void) {
    this.listeners.set(
      name,
      (this.listeners.get(name) ?? []).filter((l) => l !== listener),
    );
  }
  removeAllListeners(name: string) {
    this.listeners.delete(name);
  }
  emit(name: string, ...args: unknown[]) {
    (this.listeners.get(name) ?? []).forEach((listener) => listener(...args));
  }
  listenerCount(name: string) {
    return (this.listeners.get(name) ?? []).length;
  }
}

export function runNativeBundle(
  bundleFile: string,
  platform: Platform,
  native: NativeSide,
): BundleRun {
  const constants = platformConstants[platform];
  const overrides: Record<string, Record<string, unknown>> = {
    BugsnagReactNative: {
      configure: () => {
        // What the JavaScript client asks first; unstarted, the native side refuses.
        if (!native.bugsnagApiKey) {
          throw new Error(
            'Failed to initialise the native Bugsnag client: Bugsnag.start() was not called natively',
          );
        }
        return { apiKey: native.bugsnagApiKey, releaseStage: 'production' };
      },
    },
    RNFBAppModule: {
      NATIVE_FIREBASE_APPS: native.firebaseOptions
        ? [{ appConfig: { name: '[DEFAULT]' }, options: native.firebaseOptions }]
        : [],
      FIREBASE_RAW_JSON: '{}',
    },
  };
  const nativeCalls: NativeCall[] = [];
  const standIn = (name: string): object | null => {
    if (ABSENT.test(name)) return null;
    return new Proxy(
      {},
      {
        get(_target, property) {
          if (typeof property === 'symbol' || property === 'then') return undefined;
          if (overrides[name] && property in overrides[name]) return overrides[name][property];
          if (property === 'getConstants') return () => constants[name] ?? {};
          if (constants[name] && property in constants[name]) {
            return constants[name][property];
          }
          return function answersNothing(...args: unknown[]) {
            nativeCalls.push({ module: name, method: property, args });
            return undefined;
          };
        },
      },
    );
  };
  const modules = new Proxy({} as Record<string, unknown>, {
    get: (target, name) =>
      typeof name !== 'string' ? undefined : name in target ? target[name] : standIn(name),
  });

  const callable = new Map<string, () => Record<string, (...args: unknown[]) => unknown>>();
  const fatalErrors: Error[] = [];
  let errorUtils: { reportFatalError?: unknown; reportError?: unknown } | undefined;
  const quiet = () => undefined;
  const sandbox: Record<string, unknown> = {
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    console: Object.fromEntries(
      ['log', 'info', 'warn', 'error', 'debug', 'trace', 'group', 'groupEnd', 'groupCollapsed'].map(
        (level) => [level, quiet],
      ),
    ),
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: (
      name: string,
      factory: () => Record<string, (...args: unknown[]) => unknown>,
    ) => callable.set(name, factory),
    __turboModuleProxy: standIn,
    __nativeComponentRegistry__hasComponent: () => true,
    nativeModuleProxy: modules,
    expo: {
      EventEmitter: StandInEmitter,
      NativeModule: class extends StandInEmitter {},
      SharedObject: class extends StandInEmitter {},
      SharedRef: class extends StandInEmitter {},
      modules,
      getViewConfig: () => null,
    },
  };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  // React Native's error guard: what reaches its fatal handler would stop the app.
  Object.defineProperty(sandbox, 'ErrorUtils', {
    configurable: true,
    get: () => errorUtils,
    set: (value) => {
      errorUtils = value;
      value.reportFatalError = (error: Error) => fatalErrors.push(error);
    },
  });
  vm.createContext(sandbox);
  vm.runInContext(toEngineIntl, sandbox);
  try {
    vm.runInContext(fs.readFileSync(bundleFile, 'utf8'), sandbox, { filename: bundleFile });
  } catch (error) {
    fatalErrors.push(error as Error);
  }
  const registry = sandbox.RN$AppRegistry as { getAppKeys(): string[] } | undefined;
  return {
    registered: (registry?.getAppKeys() ?? []).filter((name) => name !== 'LogBox'),
    fatalErrors,
    evaluate: (expression) => vm.runInContext(expression, sandbox),
    nativeCalls,
    callFromNative: (module, method, ...args) => {
      const factory = callable.get(module);
      if (!factory) throw new Error(`the bundle registered no module ${module} for native code`);
      return factory()[method](...args);
    },
  };
}
