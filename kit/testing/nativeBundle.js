'use strict';
/**
 * Runs an exported plain-JS phone bundle in Node the way the phone's engine runs it at launch,
 * with stand-ins for the native side: a module or a native view the generated project does not
 * link is refused as on a device (`linked`, from linkedNatives.js), the calls the start-up makes
 * are answered (fonts, locale, storage, links, network, notifications, crash reporters), and the
 * root component renders through a stand-in of the Fabric renderer's native half, whose commits
 * can be read as a tree. The render test and the benchmark share it.
 */
const fs = require('fs');
const vm = require('vm');

// Modules of development tools and of updates, which a release build does not link.
const ABSENT = /^(EXDevLauncher|EXDevMenu|ExpoDevMenu|DevMenu|EXUpdates|ExpoUpdates|ExpoGo)/;

// The Intl services the phones' engine has on both systems; the rest of Node's are taken away.
const ENGINE_INTL = ['Collator', 'NumberFormat', 'DateTimeFormat', 'getCanonicalLocales'];
const toEngineIntl = `for (const name of Object.getOwnPropertyNames(Intl))
  if (!${JSON.stringify(ENGINE_INTL)}.includes(name)) delete Intl[name];`;

const reactNativeVersion = { major: 0, minor: 85, patch: 3 };
const i18nManager = { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fr_FR' };
const androidScreen = { width: 1080, height: 2400, scale: 3, fontScale: 1, densityDpi: 480 };
const iosWindow = { width: 390, height: 844, scale: 3, fontScale: 1 };
const ROOT_TAG = 11;

const platformConstants = {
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
      Dimensions: { windowPhysicalPixels: androidScreen, screenPhysicalPixels: androidScreen },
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

const locale = { languageCode: 'fr', countryCode: 'FR', languageTag: 'fr-FR', isRTL: false };

class StandInEmitter {
  constructor() {
    this.listeners = new Map();
  }
  addListener(name, listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return { remove: () => this.removeListener(name, listener) };
  }
  removeListener(name, listener) {
    this.listeners.set(
      name,
      (this.listeners.get(name) ?? []).filter((l) => l !== listener),
    );
  }
  removeAllListeners(name) {
    this.listeners.delete(name);
  }
  emit(name, ...args) {
    (this.listeners.get(name) ?? []).forEach((listener) => listener(...args));
  }
  listenerCount(name) {
    return (this.listeners.get(name) ?? []).length;
  }
}

/** The texts of a committed tree, one per text view, in drawing order. */
function textsOf(nodes) {
  const texts = [];
  const collect = (node) => {
    if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
    return node.children.map(collect).join('');
  };
  const visit = (node) => {
    if (node.viewName === 'RCTText' || node.viewName === 'RCTParagraph') {
      texts.push(collect(node));
      return;
    }
    node.children.forEach(visit);
  };
  nodes.forEach(visit);
  return texts;
}

function findViews(nodes, viewName) {
  const found = [];
  const visit = (node) => {
    if (node.viewName === viewName) found.push(node);
    node.children.forEach(visit);
  };
  nodes.forEach(visit);
  return found;
}

/** A committed tree: its host views, their texts, and the views of one kind. */
function commitOf(children, ran) {
  return {
    children,
    ran,
    texts: () => textsOf(children),
    views: (viewName) => findViews(children, viewName),
    hostViews: () => {
      let count = 0;
      const visit = (node) => {
        count += 1;
        node.children.forEach(visit);
      };
      children.forEach(visit);
      return count;
    },
  };
}

/**
 * Loads `bundleFile` for `platform` with the native side `native` (see nativeBundle.d.ts); the
 * root component is not started until `render` is called, as a phone woken in the background
 * does not start it.
 */
function runNativeBundle(bundleFile, platform, native) {
  const constants = platformConstants[platform];
  const storage = new Map(Object.entries(native.storage ?? {}));
  const network = { connected: native.connected ?? true };
  const nativeCalls = [];
  const refused = [];
  const errors = [];
  const consoleErrors = [];
  const commits = [];
  const ranModules = new Set();
  const waiting = [];
  const callable = new Map();
  let sandbox;
  let SandboxError = Error;

  const later = (task) => sandbox.setImmediate(task);
  const guarded =
    (task) =>
    (...args) => {
      try {
        return task(...args);
      } catch (error) {
        errors.push(error);
        return undefined;
      }
    };
  const fromNative = (module, method, ...args) => {
    const factory = callable.get(module);
    if (!factory) throw new Error(`the bundle registered no module ${module} for native code`);
    return factory()[method](...args);
  };
  const emit = (name, body) => later(() => fromNative('RCTDeviceEventEmitter', 'emit', name, body));
  const resolved = (value) => () => Promise.resolve(value);

  // Calls that pass a callback get their answer through it, later, as the native side answers.
  const callBack =
    (answer) =>
    (...args) => {
      const callback = args.findLast((arg) => typeof arg === 'function');
      later(() => callback?.(...answer(...args)));
    };
  const netState = () => ({
    type: network.connected ? 'wifi' : 'none',
    isConnected: network.connected,
    isInternetReachable: network.connected,
    isWifiEnabled: true,
    details: network.connected ? { isConnectionExpensive: false } : null,
  });
  let nextRequest = 1;
  // No server answers: each request fails as without a network, the way the platform reports it.
  const failRequest = (requestId) =>
    emit('didCompleteNetworkResponse', [requestId, 'Unable to resolve host', false]);

  const answers = {
    NativeMicrotasksCxx: {
      queueMicrotask: (callback) => queueMicrotask(guarded(callback)),
    },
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
    NativeRNFBTurboApp: {
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: native.firebaseOptions
          ? [{ appConfig: { name: '[DEFAULT]' }, options: native.firebaseOptions }]
          : [],
        FIREBASE_RAW_JSON: '{}',
      }),
    },
    RNCAsyncStorage: {
      multiGet: callBack((keys) => [null, keys.map((key) => [key, storage.get(key) ?? null])]),
      multiSet: callBack((pairs) => {
        pairs.forEach(([key, value]) => storage.set(key, value));
        return [null];
      }),
      multiRemove: callBack((keys) => {
        keys.forEach((key) => storage.delete(key));
        return [null];
      }),
      getAllKeys: callBack(() => [null, [...storage.keys()]]),
      clear: callBack(() => {
        storage.clear();
        return [null];
      }),
    },
    RNCNetInfo: {
      getCurrentState: () => Promise.resolve(netState()),
      configure: () => undefined,
    },
    RNLocalize: {
      getLocales: () => [locale],
      getTimeZone: () => native.timeZone ?? 'Europe/Paris',
      getCountry: () => 'FR',
      getCalendar: () => 'gregorian',
      getCurrencies: () => ['EUR'],
      getNumberFormatSettings: () => ({ decimalSeparator: ',', groupingSeparator: '\u202f' }),
      getTemperatureUnit: () => 'celsius',
      uses24HourClock: () => true,
      usesMetricSystem: () => true,
      usesAutoDateAndTime: () => true,
      usesAutoTimeZone: () => true,
    },
    IntentAndroid: { getInitialURL: resolved(native.initialUrl ?? null) },
    LinkingManager: { getInitialURL: resolved(native.initialUrl ?? null) },
    Networking: {
      // Android: (method, url, requestId, ...); iOS: (query, callback(requestId)).
      sendRequest: (...args) => {
        if (platform === 'android') {
          failRequest(args[2]);
        } else {
          const requestId = nextRequest++;
          later(() => args[1](requestId));
          failRequest(requestId);
        }
      },
      abortRequest: () => undefined,
      clearCookies: callBack(() => [true]),
    },
    ExpoFontLoader: {
      loadAsync: resolved(undefined),
      getLoadedFonts: () => [],
    },
    NotifeeApiModule: {
      getInitialNotification: resolved(null),
    },
  };
  // What these modules' native methods answer unless told otherwise: a promise.
  const promising = /^(Notifee|RNFB|RNPermissions|ExpoSplashScreen|ExpoFont)/;

  const linked = native.linked;
  const isLinked = (name) => !linked || linked.modules.has(name);
  const standIn = (name) => {
    if (typeof name !== 'string') return null;
    if (ABSENT.test(name)) return null;
    if (!isLinked(name)) {
      refused.push({ kind: 'module', name });
      return null;
    }
    const answer = answers[name] ?? {};
    const specified = linked?.methods?.get(name) ?? new Map();
    // Like the engine's host object, the module lists the methods its spec declares.
    const keys = [...new Set([...specified.keys(), ...Object.keys(answer)])].filter(
      (key) => key !== 'getConstants',
    );
    return new Proxy(
      {},
      {
        ownKeys: () => keys,
        has: (_target, property) => keys.includes(property),
        getOwnPropertyDescriptor: (_target, property) =>
          keys.includes(property)
            ? { configurable: true, enumerable: true, writable: false, value: undefined }
            : undefined,
        get(_target, property) {
          if (typeof property === 'symbol' || property === 'then') return undefined;
          if (property in answer) {
            const value = answer[property];
            if (typeof value !== 'function') return value;
            return (...args) => {
              nativeCalls.push({ module: name, method: property, args });
              return value(...args);
            };
          }
          const answered = answer.getConstants?.();
          if (answered && property in answered) return answered[property];
          if (property === 'getConstants') return () => constants[name] ?? {};
          if (constants[name] && property in constants[name]) return constants[name][property];
          if (property === 'addListener' || property === 'removeListeners') return () => undefined;
          return function answersNothing(...args) {
            nativeCalls.push({ module: name, method: property, args });
            const promised =
              specified.get(property)?.promise ?? (promising.test(name) || /Async$/.test(property));
            return promised ? Promise.resolve(null) : undefined;
          };
        },
      },
    );
  };
  const modules = new Proxy(
    {},
    { get: (target, name) => (typeof name !== 'string' ? undefined : standIn(name)) },
  );

  // The renderer's native half: nodes and their committed trees.
  let eventHandler;
  const node = (tag, viewName, props, children = [], handle = undefined) => ({
    tag,
    viewName,
    props,
    children,
    handle,
  });
  const copy = (old, props, children) =>
    node(old.tag, old.viewName, props ?? old.props, children ?? [], old.handle);
  // Events native views send once they are on the screen, as the platform sends them.
  const insets = platform === 'ios' ? { top: 47, bottom: 34 } : { top: 24, bottom: 48 };
  const mountEvents = {
    RNCSafeAreaProvider: () => [
      'topInsetsChange',
      {
        insets: { ...insets, left: 0, right: 0 },
        frame: { x: 0, y: 0, width: layout[2], height: layout[3] },
      },
    ],
  };
  const mounted = new Set();
  const sendMountEvents = (nodes) => {
    const visit = (current) => {
      const event = mountEvents[current.viewName];
      if (event && !mounted.has(current.tag)) {
        mounted.add(current.tag);
        const [type, payload] = event();
        later(() => eventHandler?.(current.handle, type, payload));
      }
      current.children.forEach(visit);
    };
    nodes.forEach(visit);
  };
  const layout = [0, 0, constants === platformConstants.ios ? 390 : 360, 800];
  const fabric = {
    createNode: (tag, viewName, rootTag, props, handle) => {
      // Raw text is the renderer's own.
      if (linked && viewName !== 'RCTRawText' && !linked.views.has(viewName)) {
        refused.push({ kind: 'view', name: viewName });
        // Native failures reach JavaScript as the engine's own errors.
        throw new SandboxError(`Can't find component ${viewName}: it is not linked in the app`);
      }
      return node(tag, viewName, { ...props }, [], handle);
    },
    cloneNode: (old) => copy(old, old.props, [...old.children]),
    cloneNodeWithNewChildren: (old) => copy(old),
    cloneNodeWithNewProps: (old, props) => copy(old, { ...old.props, ...props }, [...old.children]),
    cloneNodeWithNewChildrenAndProps: (old, props) => copy(old, { ...old.props, ...props }),
    createChildSet: () => [],
    appendChild: (parent, child) => parent.children.push(child),
    appendChildToSet: (set, child) => set.push(child),
    completeRoot: (rootTag, children) => {
      const commit = commitOf(children, new Set(ranModules));
      commits.push(commit);
      sendMountEvents(children);
      for (const wait of [...waiting]) {
        let matched = false;
        try {
          matched = wait.predicate(commit);
        } catch (error) {
          errors.push(error);
        }
        if (matched) {
          waiting.splice(waiting.indexOf(wait), 1);
          wait.resolve(commit);
        }
      }
    },
    registerEventHandler: (handler) => {
      eventHandler = handler;
    },
    measure: (n, callback) => later(() => callback(0, 0, layout[2], layout[3], 0, 0)),
    measureInWindow: (n, callback) => later(() => callback(...layout)),
    measureLayout: (n, relative, onFail, onSuccess) => later(() => onSuccess(...layout)),
    getBoundingClientRect: () => layout,
    setNativeProps: () => undefined,
    dispatchCommand: (n, command, args) =>
      nativeCalls.push({ module: 'UIManager', method: command, args }),
    sendAccessibilityEvent: () => undefined,
    setIsJSResponder: () => undefined,
    findShadowNodeByTag_DEPRECATED: () => null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };

  const quiet = () => undefined;
  // The bundle's timers, all cleared when the run is closed: a closed run schedules nothing.
  const timers = new Map();
  let closed = false;
  const timer =
    (schedule, clear) =>
    (callback, ...rest) => {
      if (closed) return undefined;
      const task = typeof callback === 'function' ? guarded(callback) : callback;
      const handle = schedule(
        (...args) => {
          if (schedule !== setInterval) timers.delete(handle);
          task(...args);
        },
        ...rest,
      );
      timers.set(handle, clear);
      return handle;
    };
  const clearAll = () => {
    closed = true;
    for (const [handle, clear] of timers) clear(handle);
    timers.clear();
  };
  sandbox = {
    setTimeout: timer(setTimeout, clearTimeout),
    clearTimeout,
    setInterval: timer(setInterval, clearInterval),
    clearInterval,
    setImmediate: timer(setImmediate, clearImmediate),
    // The engine's own in the new architecture, once per frame.
    requestAnimationFrame: (callback) => sandbox.setTimeout(() => callback(performance.now()), 16),
    cancelAnimationFrame: clearTimeout,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    console: {
      ...Object.fromEntries(
        ['log', 'info', 'warn', 'debug', 'trace', 'group', 'groupEnd', 'groupCollapsed'].map(
          (level) => [level, quiet],
        ),
      ),
      error: (...args) => consoleErrors.push(args.map(String).join(' ')),
    },
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => callable.set(name, factory),
    __turboModuleProxy: standIn,
    __nativeComponentRegistry__hasComponent: (name) => !linked || linked.views.has(name),
    nativeModuleProxy: modules,
    nativeFabricUIManager: fabric,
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
  // React Native's error guard: what reaches it would be a red box or stop the app.
  let errorUtils;
  Object.defineProperty(sandbox, 'ErrorUtils', {
    configurable: true,
    get: () => errorUtils,
    set: (value) => {
      errorUtils = value;
      value.reportFatalError = (error) => errors.push(error);
      value.reportError = (error) => errors.push(error);
    },
  });
  // Every module whose factory runs, by id, from the bundle's own define.
  let define;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () => define,
    set: (metroDefine) => {
      define = (factory, id, ...rest) =>
        metroDefine(
          function countedFactory(...args) {
            ranModules.add(id);
            return factory.apply(this, args);
          },
          id,
          ...rest,
        );
    },
  });
  vm.createContext(sandbox);
  vm.runInContext(toEngineIntl, sandbox);
  const SandboxPromise = vm.runInContext('Promise', sandbox);
  SandboxError = vm.runInContext('Error', sandbox);
  const onRejection = (reason, promise) => {
    if (promise instanceof SandboxPromise) errors.push(reason);
  };
  process.on('unhandledRejection', onRejection);
  const fatalAtLoad = [];
  try {
    vm.runInContext(fs.readFileSync(bundleFile, 'utf8'), sandbox, { filename: bundleFile });
  } catch (error) {
    fatalAtLoad.push(error);
  }
  const registry = sandbox.RN$AppRegistry;

  return {
    get registered() {
      return (registry?.getAppKeys() ?? []).filter((name) => name !== 'LogBox');
    },
    get fatalErrors() {
      return [...fatalAtLoad, ...errors];
    },
    consoleErrors,
    refused,
    nativeCalls,
    commits,
    ranModules,
    storage,
    evaluate: (expression) => vm.runInContext(expression, sandbox),
    callFromNative: fromNative,
    render: (appKey = registry?.getAppKeys().find((name) => name !== 'LogBox')) => {
      registry.runApplication(appKey, {
        rootTag: ROOT_TAG,
        initialProps: {},
        fabric: true,
        concurrentRoot: true,
      });
    },
    untilCommit: (predicate, timeoutMs = 20_000) =>
      new Promise((resolve, reject) => {
        const already = commits.find((commit) => predicate(commit));
        if (already) return resolve(already);
        const wait = { predicate, resolve };
        waiting.push(wait);
        setTimeout(() => {
          if (!waiting.includes(wait)) return;
          waiting.splice(waiting.indexOf(wait), 1);
          const last = commits[commits.length - 1];
          reject(
            new Error(
              `no commit matched within ${timeoutMs} ms; last drew ${JSON.stringify(last?.texts() ?? [])}; errors: ${[...fatalAtLoad, ...errors, ...consoleErrors].map(String).join(' | ')}`,
            ),
          );
        }, timeoutMs).unref();
      }),
    setConnected: (connected) => {
      network.connected = connected;
      emit('netInfo.networkStatusDidChange', netState());
    },
    close: () => {
      clearAll();
      process.off('unhandledRejection', onRejection);
    },
  };
}

module.exports = { runNativeBundle, textsOf };
