/**
 * The phone builds as far as this machine can make them: the native projects generated from the
 * app config into a temporary folder and read, and both native bundles exported and run at launch
 * against native stand-ins that answer as the generated projects would. Each check reads what was
 * generated; the names it compares with come from the app's own modules.
 */
import { execFileSync, spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { AndroidConfig } from 'expo/config-plugins';

import { config } from '../config';
import { PREVIOUS_KEY } from '../src/reminders/handleReminderEvent';
import { LAUNCH_ACTIVITY, SMALL_ICON } from '../src/reminders/reminderScheduler';
import { KEPT_COPY_KEY } from '../kit/services/documentStore/keptCopies';
import { linkedNatives } from '../kit/testing/linkedNatives';
import {
  runNativeBundle,
  type BundleRun,
  type Commit,
  type NativeSide,
} from '../kit/testing/nativeBundle';
import { formTexts } from '../src/i18n/fr/Form';
import { signUpTexts } from '../src/i18n/fr/SignUp';
import { navigationTexts } from '../src/i18n/fr/Navigation';
import { runXcodePhase, xcodeShellPhase } from './xcodePhase';

const root = path.join(__dirname, '..');
const { REQUIRED_RELEASE_SETTINGS, PHONE_RELEASE_SETTINGS } = jest.requireActual(
  '../config/releaseSettings',
) as { REQUIRED_RELEASE_SETTINGS: string[]; PHONE_RELEASE_SETTINGS: string[] };

// The build's environment without any deployment setting: a clean clone's.
const localEnv = Object.fromEntries(
  Object.entries(process.env).filter(
    ([name]) => !name.startsWith('EXPO_PUBLIC_') && !name.startsWith('GOOGLE_SERVICE'),
  ),
) as NodeJS.ProcessEnv;

let work: string;
let project: string;
let android: string;
let ios: string;
let launch: Record<'android' | 'ios', BundleRun>;
let exported: { android: string; ios: string };

const read = (file: string) => fs.readFileSync(file, 'utf8');
const bundleOf = (dist: string, platform: string) => {
  const dir = path.join(dist, '_expo/static/js', platform);
  const [file] = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  return path.join(dir, file);
};

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'meridel-native-'));
  project = path.join(work, 'project');
  android = path.join(project, 'android');
  ios = path.join(project, 'ios');
  execFileSync('bash', ['scripts/prebuild.sh', project], {
    cwd: root,
    env: localEnv,
    stdio: 'pipe',
  });

  const dist = path.join(work, 'dist');
  // One run for both systems; unminified and without bytecode, so that Node can run it.
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--no-minify',
      '--no-bytecode',
      '--output-dir',
      dist,
    ],
    { cwd: root, env: { ...localEnv, CI: '1', EXPO_OFFLINE: '1' }, stdio: 'pipe' },
  );
  exported = { android: bundleOf(dist, 'android'), ios: bundleOf(dist, 'ios') };
  launch = {
    android: runNativeBundle(exported.android, 'android', androidNativeSide()),
    ios: runNativeBundle(exported.ios, 'ios', iosNativeSide()),
  };
}, 900_000);

afterAll(() => {
  Object.values(launch ?? {}).forEach((run) => run.close());
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/** What the generated Android project starts natively, as the bundle's stand-ins answer it. */
function androidNativeSide(): NativeSide {
  return { ...androidStarts(), linked: linked('android') };
}

function iosNativeSide(): NativeSide {
  return { ...iosStarts(), linked: linked('ios') };
}

const linkedOf: Partial<Record<'android' | 'ios', ReturnType<typeof linkedNatives>>> = {};
const linked = (platform: 'android' | 'ios') =>
  (linkedOf[platform] ??= linkedNatives(project, platform));

function androidStarts(): NativeSide {
  const application = kotlin('MainApplication');
  const manifest = read(path.join(android, 'app/src/main/AndroidManifest.xml'));
  const key = /android:name="com\.bugsnag\.android\.API_KEY" android:value="([0-9a-f]{32})"/.exec(
    manifest,
  )?.[1];
  const googleServices = path.join(android, 'app/google-services.json');
  const appliesGoogleServices = /apply plugin: 'com\.google\.gms\.google-services'/.test(
    read(path.join(android, 'app/build.gradle')),
  );
  return {
    bugsnagApiKey: /Bugsnag\.start\(this\)/.test(application) ? key : undefined,
    firebaseOptions:
      appliesGoogleServices && fs.existsSync(googleServices)
        ? { projectId: JSON.parse(read(googleServices)).project_info.project_id }
        : undefined,
  };
}

/** The same for the generated iOS project. */
function iosStarts(): NativeSide {
  const delegate = appDelegate();
  const key = /<key>bugsnag<\/key>\s*<dict>\s*<key>apiKey<\/key>\s*<string>([0-9a-f]{32})</.exec(
    infoPlist(),
  )?.[1];
  const googleServices = path.join(ios, 'Meridel/GoogleService-Info.plist');
  return {
    bugsnagApiKey: /Bugsnag\.start\(\)/.test(delegate) ? key : undefined,
    firebaseOptions:
      /FirebaseApp\.configure\(\)/.test(delegate) && fs.existsSync(googleServices)
        ? { projectId: plistString(read(googleServices), 'PROJECT_ID') }
        : undefined,
  };
}

const mainManifest = () =>
  AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
const kotlin = (name: string) =>
  read(path.join(android, 'app/src/main/java/fr/meridel/app', `${name}.kt`));
const appDelegate = () => read(path.join(ios, 'Meridel/AppDelegate.swift'));
const infoPlist = () => read(path.join(ios, 'Meridel/Info.plist'));
const plistString = (plist: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

describe.each(['android', 'ios'] as const)('the launch of the %s bundle', (platform) => {
  it('registers one root component, without a fatal error on the way', () => {
    expect(launch[platform].fatalErrors.map(String)).toEqual([]);
    expect(launch[platform].registered).toHaveLength(1);
  });

  it("gives French plural forms and zoned dates on the engine's own Intl", () => {
    const answers = launch[platform].evaluate(`JSON.stringify([
      [0, 1, 1.5, 2, 10].map((n) => new Intl.PluralRules('fr').select(n)),
      new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Tokyo', hour: 'numeric', hour12: false })
        .formatToParts(Date.UTC(2026, 2, 29, 1)).find((part) => part.type === 'hour').value,
    ])`);
    expect(JSON.parse(answers as string)).toEqual([['one', 'one', 'one', 'other', 'other'], '10']);
  });

  it('stops at launch when the native side does not start Bugsnag', () => {
    const native = platform === 'android' ? androidNativeSide() : iosNativeSide();
    const unstarted = runNativeBundle(exported[platform], platform, {
      ...native,
      bugsnagApiKey: undefined,
    });
    unstarted.close();
    expect(unstarted.registered).toEqual([]);
    expect(unstarted.fatalErrors.map(String).join('\n')).toMatch(/Bugsnag/);
  });
});

/** A JWT as the Auth service issues it; nothing here checks its signature. */
const idToken = (uid: string, email: string) => {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return [
    part({ alg: 'RS256', typ: 'JWT' }),
    part({
      iss: `https://securetoken.google.com/${config.firebase.projectId}`,
      aud: config.firebase.projectId,
      sub: uid,
      user_id: uid,
      email,
      iat: now,
      auth_time: now,
      exp: now + 3600,
      firebase: { sign_in_provider: 'password', identities: {} },
    }),
    'signature',
  ].join('.');
};

/**
 * A patient signed in on an earlier run: the Auth SDK's stored session and the copy of the record
 * the server last delivered, day 0 of the follow-up (its questionnaire due).
 */
function signedInPatient(): Record<string, string> {
  const uid = 'patient-uid-1';
  const email = 'ana.roy@example.org';
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const session = {
    uid,
    email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [{ providerId: 'password', uid: email, email }],
    stsTokenManager: {
      refreshToken: 'refresh-token',
      accessToken: idToken(uid, email),
      expirationTime: Date.now() + 3_600_000,
    },
    createdAt: String(Date.now() - 86_400_000),
    lastLoginAt: String(Date.now()),
    apiKey: config.firebase.apiKey,
    appName: '[DEFAULT]',
  };
  const record = [
    'map',
    {
      firstName: 'Ana',
      lastName: 'Roy',
      phoneNumber: '0612345678',
      completedFormIds: ['list', []],
      referenceDate: ['timestamp', midnight.getTime()],
    },
  ];
  return {
    [`firebase:authUser:${config.firebase.apiKey}:[DEFAULT]`]: JSON.stringify(session),
    [KEPT_COPY_KEY]: JSON.stringify({ path: `login/${uid}`, data: record }),
  };
}

// What a phone logs as errors and goes on: new-architecture notices of libraries that probe the
// legacy UIManager for an optional view, and the store saying it is offline (no server answers
// here).
const LOGGED_ONLY =
  /^\[ReactNative Architecture\]\[JS\] 'getViewManagerConfig\(|@firebase\/firestore: Firestore \([\d.]+\): Could not reach Cloud Firestore backend/;

const emptyCommit = { texts: () => [], views: () => [] } as unknown as Commit;

/** The app rendered until `reached` holds for a commit, or until an error. */
async function firstScreen(
  platform: 'android' | 'ios',
  native: NativeSide,
  reached: (commit: Commit) => boolean,
  bundle = exported[platform],
): Promise<{ run: BundleRun; commit: Commit }> {
  const run = runNativeBundle(bundle, platform, native);
  try {
    run.render();
    const failed = () =>
      run.fatalErrors.length > 0 || run.consoleErrors.some((message) => !LOGGED_ONLY.test(message));
    let polling: NodeJS.Timeout | undefined;
    const commit: Commit | void = await Promise.race([
      run.untilCommit(reached, 20_000),
      new Promise<void>((resolve) => {
        polling = setInterval(() => failed() && resolve(), 50);
      }),
    ])
      .catch(() => undefined)
      .finally(() => clearInterval(polling));
    // A moment more: an effect of the screen drawn may still fail.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return {
      run,
      // Nothing matched: what the phone shows is the last commit, if any.
      commit: (commit || run.commits[run.commits.length - 1] || emptyCommit) as Commit,
    };
  } finally {
    run.close();
  }
}

const sawNoError = (run: BundleRun) => {
  expect(run.fatalErrors.map(String)).toEqual([]);
  expect(run.consoleErrors.filter((message) => !LOGGED_ONLY.test(message))).toEqual([]);
  expect(run.refused.filter((refusal) => refusal.kind === 'view')).toEqual([]);
};

const drawsSignUp = (commit: Commit) => commit.texts().includes(signUpTexts.SignUp.title);

describe.each(['android', 'ios'] as const)('the %s bundle drawn', (platform) => {
  const nativeSide = () => (platform === 'android' ? androidNativeSide() : iosNativeSide());

  it('shows a visitor the sign-up screen: its title and fields', async () => {
    const { run, commit } = await firstScreen(platform, nativeSide(), drawsSignUp);
    sawNoError(run);
    const texts = commit.texts();
    expect(texts).toContain(signUpTexts.SignUp.title);
    expect(texts).toEqual(expect.arrayContaining(['Email', 'Mot de passe']));
    expect(
      commit.views(platform === 'android' ? 'AndroidTextInput' : 'RCTSinglelineTextInputView')
        .length,
    ).toBe(2);
    // A phone has no page's copy to wait for: its font files are asked for at launch.
    const fonts = run.nativeCalls
      .filter((call) => call.module === 'ExpoFontLoader' && call.method === 'loadAsync')
      .map((call) => String(call.args[0]));
    expect(fonts).toEqual(
      expect.arrayContaining(['Roboto-Regular', 'Roboto-Medium', 'Montserrat-ExtraBold']),
    );
  });

  it("takes a patient with a due questionnaire to the questionnaire screen's page", async () => {
    const { run, commit } = await firstScreen(
      platform,
      { ...nativeSide(), storage: signedInPatient() },
      // The notice waits a moment for the server before it shows.
      (candidate) =>
        candidate.views('RNCWebView').length > 0 &&
        candidate.texts().includes(navigationTexts.Navigation.waitingForServer),
    );
    sawNoError(run);
    const [webView] = commit.views('RNCWebView');
    const address = new URL(webView.props.newSource?.uri ?? webView.props.source?.uri);
    expect(address.pathname).toMatch(/^\/forms\/d\/e\/[^/]+\/viewform$/);
    expect([...address.searchParams.values()]).toEqual(
      expect.arrayContaining(['Ana', 'Roy', 'ana.roy@example.org']),
    );
    // The kept copy is no server's word: the screen says so.
    expect(commit.texts()).toContain(navigationTexts.Navigation.waitingForServer);
  });

  it('shows a patient without network the questionnaire screen from the kept copy, saying the connection is needed', async () => {
    const { run, commit } = await firstScreen(
      platform,
      { ...nativeSide(), storage: signedInPatient(), connected: false },
      (candidate) =>
        candidate.texts().includes(formTexts.Form.offline) &&
        candidate.texts().includes(navigationTexts.Navigation.waitingForServer),
    );
    sawNoError(run);
    expect(commit.texts()).toContain(formTexts.Form.offline);
  });

  it('tells a patient without network and without a kept copy that the connection is missing', async () => {
    const storage = signedInPatient();
    delete storage[KEPT_COPY_KEY];
    const { run, commit } = await firstScreen(
      platform,
      { ...nativeSide(), storage, connected: false },
      (candidate) => candidate.texts().includes(navigationTexts.Navigation.offline),
    );
    sawNoError(run);
    expect(commit.texts()).toEqual(expect.arrayContaining(['Réessayer', 'Se déconnecter']));
  });

  it.each([
    [
      'whose sign-up screen throws',
      (bundle: string) =>
        bundle.replace(
          /function SignUpScreen\(\) \{/,
          (head) => `${head} throw new Error('broken');`,
        ),
      (native: NativeSide) => native,
    ],
    [
      'that draws a view the project does not link',
      (bundle: string) => bundle,
      (native: NativeSide) => {
        const views = new Set(native.linked?.views);
        views.delete('RNCSafeAreaProvider');
        return { ...native, linked: { ...native.linked!, views } };
      },
    ],
  ])(
    'fails on a build %s',
    async (_case, breakBundle, breakNative) => {
      const source = read(exported[platform]);
      const broken = path.join(work, `broken-${platform}-${_case.length}.js`);
      fs.writeFileSync(broken, breakBundle(source));
      const { run, commit } = await firstScreen(
        platform,
        breakNative(nativeSide()),
        drawsSignUp,
        broken,
      );
      expect(drawsSignUp(commit)).toBe(false);
      expect([...run.fatalErrors, ...run.consoleErrors].length).toBeGreaterThan(0);
    },
    60_000,
  );
});

// A phone woken by a reminder runs the bundle without asking for a screen: what must work then is
// set up as the bundle loads, and what no screen has asked for yet waits for its first use.
describe.each(['android', 'ios'] as const)('the %s bundle before any screen', (platform) => {
  // notifee's delivered event, as its native side sends it while the app is in the background.
  const delivered = { type: 3, detail: { notification: { id: 'reminder-2' } } };
  let run: BundleRun;

  beforeAll(() => {
    run = runNativeBundle(
      exported[platform],
      platform,
      platform === 'android' ? androidNativeSide() : iosNativeSide(),
    );
  });
  afterAll(() => run.close());

  it('installs Intl.Locale and Intl.PluralRules when they are first read, not at launch', () => {
    const answers = run.evaluate(`JSON.stringify([
      ['Locale', 'PluralRules'].map((name) => typeof Object.getOwnPropertyDescriptor(Intl, name).get),
      new Intl.Locale('fr-FR').language,
      new Intl.PluralRules('fr').select(1.5),
      ['Locale', 'PluralRules'].map((name) => typeof Object.getOwnPropertyDescriptor(Intl, name).value),
    ])`);
    expect(JSON.parse(answers as string)).toEqual([
      ['function', 'function'],
      'fr',
      'one',
      ['function', 'function'],
    ]);
  });

  it("hands a reminder delivered in the background to the app's handler", async () => {
    const before = run.nativeCalls.length;
    if (platform === 'android') {
      run.callFromNative(
        'AppRegistry',
        'startHeadlessTask',
        1,
        'app.notifee.notification-event',
        delivered,
      );
    } else {
      run.callFromNative(
        'RCTDeviceEventEmitter',
        'emit',
        'app.notifee.notification-event-background',
        delivered,
      );
    }
    await new Promise((resolve) => setImmediate(resolve));
    // The handler's first step: which reminder was delivered before this one.
    const storeReads = run.nativeCalls
      .slice(before)
      .filter((call) => call.method === 'multiGet')
      .map((call) => JSON.stringify(call.args[0]));
    expect(storeReads).toEqual([JSON.stringify([PREVIOUS_KEY])]);
    expect(run.fatalErrors.map(String)).toEqual([]);
  });
});

describe('the generated native projects', () => {
  it('start the component the JavaScript registers, on both systems', () => {
    const [registered] = launch.android.registered;
    expect(launch.ios.registered).toEqual([registered]);
    expect(/getMainComponentName\(\): String = "([^"]*)"/.exec(kotlin('MainActivity'))?.[1]).toBe(
      registered,
    );
    expect(/withModuleName: "([^"]*)"/.exec(appDelegate())?.[1]).toBe(registered);
  });

  it("open the app from a reminder's press", async () => {
    const activities =
      AndroidConfig.Manifest.getMainApplicationOrThrow(await mainManifest()).activity ?? [];
    const launcher = activities.filter((activity) =>
      activity['intent-filter']?.some(
        (filter) =>
          filter.action?.some((a) => a.$['android:name'] === 'android.intent.action.MAIN') &&
          filter.category?.some((c) => c.$['android:name'] === 'android.intent.category.LAUNCHER'),
      ),
    );
    expect(launcher).toHaveLength(1);
    if (LAUNCH_ACTIVITY !== 'default') {
      const namespace = /namespace '([^']+)'/.exec(
        read(path.join(android, 'app/build.gradle')),
      )?.[1];
      const names = activities.map(({ $ }) =>
        $['android:name'].startsWith('.') ? `${namespace}${$['android:name']}` : $['android:name'],
      );
      expect(names).toContain(LAUNCH_ACTIVITY);
    }
  });

  it("carry the reminders' small icon, drawn in white only", () => {
    const drawable = path.join(android, 'app/src/main/res/drawable', `${SMALL_ICON}.xml`);
    const icon = read(drawable);
    expect(icon).toMatch(/^<\?xml[\s\S]*<vector /);
    const colours = [...icon.matchAll(/android:fillColor="([^"]+)"/g)].map(([, colour]) => colour);
    expect(colours.length).toBeGreaterThan(0);
    expect(colours.every((colour) => /^#(FF)?FFFFFF$/i.test(colour))).toBe(true);
  });

  it('attach the splash screen on both systems', async () => {
    const styles = read(path.join(android, 'app/src/main/res/values/styles.xml'));
    expect(styles).toMatch(
      /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">[\s\S]*windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</,
    );
    const densities = fs
      .readdirSync(path.join(android, 'app/src/main/res'))
      .filter((dir) =>
        fs.existsSync(path.join(android, 'app/src/main/res', dir, 'splashscreen_logo.png')),
      );
    expect(densities.length).toBeGreaterThan(0);
    const [main] =
      AndroidConfig.Manifest.getMainApplicationOrThrow(await mainManifest()).activity ?? [];
    expect(main.$['android:theme']).toBe('@style/Theme.App.SplashScreen');

    expect(plistString(infoPlist(), 'UILaunchStoryboardName')).toBe('SplashScreen');
    expect(read(path.join(ios, 'Meridel/SplashScreen.storyboard'))).toMatch(
      /image="SplashScreenLogo"/,
    );
    expect(
      fs.readdirSync(path.join(ios, 'Meridel/Images.xcassets/SplashScreenLogo.imageset')),
    ).toContain('Contents.json');
  });

  it('start Bugsnag natively, before React Native', async () => {
    const application = kotlin('MainApplication');
    expect(application).toMatch(/^import com\.bugsnag\.android\.Bugsnag$/m);
    expect(application.indexOf('Bugsnag.start(this)')).toBeGreaterThan(-1);
    expect(application.indexOf('Bugsnag.start(this)')).toBeLessThan(
      application.indexOf('loadReactNative(this)'),
    );
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(await mainManifest());
    expect(
      app['meta-data']?.find((item) => item.$['android:name'] === 'com.bugsnag.android.API_KEY')?.$[
        'android:value'
      ],
    ).toMatch(/^[0-9a-f]{32}$/);

    // Its import is resolved against the podspecs in iosBuild.test.ts.
    const delegate = appDelegate();
    expect(delegate.indexOf('Bugsnag.start()')).toBeGreaterThan(-1);
    expect(delegate.indexOf('Bugsnag.start()')).toBeLessThan(delegate.indexOf('startReactNative'));
    expect(infoPlist()).toMatch(
      /<key>bugsnag<\/key>\s*<dict>\s*<key>apiKey<\/key>\s*<string>[0-9a-f]{32}</,
    );
  });

  it("configure native Firebase with the JavaScript settings' project", () => {
    const topGradle = read(path.join(android, 'build.gradle'));
    const appGradle = read(path.join(android, 'app/build.gradle'));
    expect(topGradle).toMatch(/classpath 'com\.google\.gms:google-services:/);
    expect(topGradle).toMatch(/classpath 'com\.google\.firebase:firebase-crashlytics-gradle:/);
    expect(appGradle).toMatch(/^apply plugin: 'com\.google\.gms\.google-services'$/m);
    expect(appGradle).toMatch(/^apply plugin: 'com\.google\.firebase\.crashlytics'$/m);
    const googleServices = JSON.parse(read(path.join(android, 'app/google-services.json')));
    expect(googleServices.project_info.project_id).toBe(config.firebase.projectId);
    const applicationId = /applicationId '([^']+)'/.exec(appGradle)?.[1];
    expect(
      googleServices.client.map(
        (client: { client_info: { android_client_info: { package_name: string } } }) =>
          client.client_info.android_client_info.package_name,
      ),
    ).toContain(applicationId);

    const delegate = appDelegate();
    expect(delegate).toMatch(/^import FirebaseCore$/m);
    expect(delegate.indexOf('FirebaseApp.configure()')).toBeGreaterThan(-1);
    expect(delegate.indexOf('FirebaseApp.configure()')).toBeLessThan(
      delegate.indexOf('startReactNative'),
    );
    const plist = read(path.join(ios, 'Meridel/GoogleService-Info.plist'));
    expect(plistString(plist, 'PROJECT_ID')).toBe(config.firebase.projectId);
    expect(read(path.join(ios, 'Meridel.xcodeproj/project.pbxproj'))).toMatch(
      /GoogleService-Info\.plist in Resources/,
    );
  });

  // The linkage is checked by the native Firebase modules' own Podfile hook in iosBuild.test.ts.
  it('set up the iOS notification permission handler', () => {
    const podfile = read(path.join(ios, 'Podfile'));
    expect(podfile).toMatch(
      /require\.resolve\('react-native-permissions\/package\.json'\).*scripts\/setup/,
    );
    expect(/setup_permissions\(\[([^\]]*)\]\)/.exec(podfile)?.[1]).toMatch(/'Notifications'/);
  });

  it('let the phone push: the iOS entitlements carry aps-environment', () => {
    expect(
      plistString(read(path.join(ios, 'Meridel/Meridel.entitlements')), 'aps-environment'),
    ).toMatch(/^(development|production)$/);
  });

  it('ask only for the permissions the app uses, exact alarms among them, and back nothing up', async () => {
    const manifest = await mainManifest();
    const kept = (manifest.manifest['uses-permission'] ?? [])
      .filter((permission) => permission.$['tools:node'] !== 'remove')
      .map((permission) => permission.$['android:name'])
      .sort();
    expect(kept).toEqual([
      'android.permission.INTERNET',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.VIBRATE',
    ]);
    const removed = (manifest.manifest['uses-permission'] ?? [])
      .filter((permission) => permission.$['tools:node'] === 'remove')
      .map((permission) => permission.$['android:name']);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.USE_EXACT_ALARM',
      ]),
    );
    expect(
      AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:allowBackup'],
    ).toBe('false');
  });

  it("carry the app's own icon: an opaque 1024 px one on iOS, an adaptive one on Android", async () => {
    // App Store Connect takes a 1024 px square PNG without an alpha channel.
    const set = path.join(ios, 'Meridel/Images.xcassets/AppIcon.appiconset');
    const { images } = JSON.parse(read(path.join(set, 'Contents.json'))) as {
      images: { filename?: string; idiom: string; size: string }[];
    };
    const marketing = images.find(
      (image) => image.idiom === 'universal' && image.size === '1024x1024',
    );
    const png = fs.readFileSync(path.join(set, marketing?.filename ?? 'missing'));
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024]);
    // IHDR colour type: 0 grey, 2 RGB (4 and 6 carry alpha; 3 may through its palette).
    expect([0, 2]).toContain(png[25]);

    // Android 8 and later draw the launcher icon from <adaptive-icon>: both layers must resolve.
    const res = path.join(android, 'app/src/main/res');
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(await mainManifest());
    const [, icon] = /^@mipmap\/(\w+)$/.exec(app.$['android:icon'] ?? '') ?? [];
    const adaptive = read(path.join(res, 'mipmap-anydpi-v26', `${icon}.xml`));
    expect(adaptive).toMatch(/<adaptive-icon\b/);
    const layers = [
      ...adaptive.matchAll(/<(background|foreground) android:drawable="@(\w+)\/(\w+)"/g),
    ];
    expect(layers.map(([, layer]) => layer).sort()).toEqual(['background', 'foreground']);
    const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
    for (const [, , type, name] of layers) {
      if (type === 'color') {
        expect(read(path.join(res, 'values/colors.xml'))).toMatch(
          new RegExp(`<color name="${name}">#[0-9A-Fa-f]{6,8}</color>`),
        );
      } else {
        for (const density of densities) {
          expect(fs.readdirSync(path.join(res, `${type}-${density}`))).toContainEqual(
            expect.stringMatching(new RegExp(`^${name}\\.(png|webp)$`)),
          );
        }
      }
    }
    // Not the template's blank icon, which older Android versions would show.
    const template = path.join(
      path.dirname(require.resolve('expo-template-bare-minimum/package.json')),
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp',
    );
    expect(
      fs
        .readFileSync(path.join(res, 'mipmap-xxxhdpi', `${icon}.webp`))
        .equals(fs.readFileSync(template)),
    ).toBe(false);
  });

  it("keep Android's system dialogs in the app's light style", () => {
    // The style resource expo-system-ui reads at start-up, and the styles it turns into day mode.
    const library = path.join(
      path.dirname(require.resolve('expo-system-ui/package.json')),
      'android/src/main/java/expo/modules/systemui',
    );
    const [, resource] =
      /getString\(R\.string\.(\w+)\)/.exec(
        read(path.join(library, 'SystemUIReactActivityLifecycleListener.kt')),
      ) ?? [];
    const [, dayStyles] =
      /((?:"[^"]*",?\s*)+)-> AppCompatDelegate\.MODE_NIGHT_NO/.exec(
        read(path.join(library, 'singletons/SystemUI.kt')),
      ) ?? [];
    const strings = read(path.join(android, 'app/src/main/res/values/strings.xml'));
    const value = new RegExp(`<string name="${resource}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
    // The app is drawn light only; the style the native side gets is the app config's.
    expect(value).toBe(JSON.parse(read(path.join(root, 'app.json'))).expo.userInterfaceStyle);
    expect([...dayStyles.matchAll(/"([^"]*)"/g)].map(([, style]) => style)).toContain(
      value?.toLowerCase(),
    );
  });

  it('ship the three font files on both systems', () => {
    const files = fs.readdirSync(path.join(root, 'src/fonts')).filter((f) => f.endsWith('.ttf'));
    expect(fs.readdirSync(path.join(android, 'app/src/main/assets/fonts')).sort()).toEqual(
      [...files].sort(),
    );
    const appFonts = /<key>UIAppFonts<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(infoPlist())?.[1];
    expect(
      [...(appFonts ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map(([, f]) => f).sort(),
    ).toEqual([...files].sort());
  });
});

describe('release builds', () => {
  it('are signed with the upload keystore of the build’s settings, after every prebuild', () => {
    const gradle = read(path.join(android, 'app/build.gradle'));
    const block = (text: string, name: string) => {
      const start = text.indexOf(`${name} {`);
      expect(start).toBeGreaterThanOrEqual(0);
      let depth = 0;
      for (let i = text.indexOf('{', start); i < text.length; i++) {
        depth += text[i] === '{' ? 1 : text[i] === '}' ? -1 : 0;
        if (depth === 0) return text.slice(start, i + 1);
      }
      throw new Error(`${name} is not closed`);
    };
    const releaseType = block(block(gradle, 'buildTypes'), 'release');
    expect(releaseType).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
    expect(releaseType).not.toContain('signingConfigs.debug');
    const releaseSigning = block(block(gradle, 'signingConfigs'), 'release');
    for (const [property, name] of [
      ['storeFile file', 'ANDROID_UPLOAD_KEYSTORE'],
      ['storePassword', 'ANDROID_UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'ANDROID_UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'ANDROID_UPLOAD_KEY_PASSWORD'],
    ]) {
      expect(releaseSigning).toContain(
        `${property}${property.endsWith('file') ? '(' : ' '}System.getenv("${name}")`,
      );
    }
    // Nothing of the keystore is written into the project: Gradle reads it at build time.
    expect(releaseSigning.replace(/System\.getenv\("ANDROID_UPLOAD_[A-Z_]+"\)/g, '')).not.toMatch(
      /['"]/,
    );
    // A release task without the settings stops before building, naming the ones missing.
    expect(gradle).toMatch(
      /if \(task\.name ==~ \/\^pre\.\*ReleaseBuild\$\/\) task\.dependsOn\(checkUploadKeystore\)/,
    );
    const [, checked] =
      /def missing = \[([^\]]+)\]\.findAll \{ !System\.getenv\(it\) \}/.exec(gradle) ?? [];
    expect(checked.split(', ')).toEqual(
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node plugin
      require('../plugins/withReleaseSigning').UPLOAD_KEYSTORE_SETTINGS.map(
        (name: string) => `"${name}"`,
      ),
    );
    // Once, however often the plugins run.
    expect(gradle.split('def checkUploadKeystore').length).toBe(2);
  });

  /** The check as the generated Gradle build runs it, with the build's environment. */
  const gradleCheck = (env: NodeJS.ProcessEnv) => {
    const gradle = read(path.join(android, 'app/build.gradle'));
    expect(gradle).toMatch(
      /if \(task\.name ==~ \/\^pre\.\*ReleaseBuild\$\/\) task\.dependsOn\(checkReleaseSettings\)/,
    );
    const [, script, args] =
      /commandLine "node", "([^"]+)"((?:, file\("[^"]+"\)\.absolutePath)+)/.exec(gradle) ?? [];
    const files = [...args.matchAll(/file\("([^"]+)"\)/g)].map(([, file]) =>
      path.join(android, 'app', file),
    );
    return spawnSync('node', [script, ...files], { cwd: project, env, encoding: 'utf8' });
  };

  /** The check as the generated Xcode project's first phase runs it, with Xcode's variables. */
  const xcodeCheck = (env: NodeJS.ProcessEnv, configuration = 'Release') =>
    runXcodePhase(ios, 'Check release settings', env, configuration);
  const check = { android: gradleCheck, ios: xcodeCheck };
  const googleServicesFile = (platform: 'android' | 'ios') =>
    platform === 'android'
      ? path.join(android, 'app/google-services.json')
      : path.join(ios, 'Meridel/GoogleService-Info.plist');
  const nativeKey = () => androidNativeSide().bugsnagApiKey;
  const settings = () => ({
    ...Object.fromEntries(
      [...REQUIRED_RELEASE_SETTINGS, ...PHONE_RELEASE_SETTINGS].map((name) => [name, 'set']),
    ),
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: config.firebase.projectId,
    EXPO_PUBLIC_BUGSNAG_API_KEY: nativeKey(),
  });

  describe.each(['android', 'ios'] as const)('on %s', (platform) => {
    it('refuse to build without the deployment settings, naming each', () => {
      const run = check[platform](localEnv);
      expect(run.status).toBe(1);
      for (const name of [...REQUIRED_RELEASE_SETTINGS, ...PHONE_RELEASE_SETTINGS]) {
        expect(run.stderr).toContain(name);
      }
    });

    it("refuse to build when the Google services file names another project than the JavaScript's", () => {
      const run = check[platform]({
        ...localEnv,
        ...settings(),
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-study',
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(
        `"meridel-study" (EXPO_PUBLIC_FIREBASE_PROJECT_ID), but ${googleServicesFile(platform)} names "demo-meridel"`,
      );
    });

    it('refuse to build when the project carries another Bugsnag key than the setting', () => {
      const key = 'f'.repeat(32);
      expect(nativeKey()).not.toBe(key);
      const run = check[platform]({ ...localEnv, ...settings(), EXPO_PUBLIC_BUGSNAG_API_KEY: key });
      expect(run.status).toBe(1);
      const file = platform === 'android' ? 'AndroidManifest.xml' : 'Info.plist';
      expect(run.stderr).toMatch(
        new RegExp(
          `EXPO_PUBLIC_BUGSNAG_API_KEY is "${key}", but \\S*${file} carries "${nativeKey()}"`,
        ),
      );
    });

    it('build with every setting of the same project and its Bugsnag key', () => {
      const run = check[platform]({ ...localEnv, ...settings() });
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
    });
  });

  it('run the check first on iOS, outside the debug configuration', () => {
    const pbxproj = read(path.join(ios, 'Meridel.xcodeproj/project.pbxproj'));
    const { phaseId } = xcodeShellPhase(ios, 'Check release settings');
    const [, phases] = /buildPhases = \(\s*([^)]*)\)/.exec(pbxproj) ?? [];
    expect(phases.trim().split(/\s*,\s*/)[0]).toMatch(new RegExp(`^${phaseId} `));
    const debug = xcodeCheck(localEnv, 'Debug');
    expect(debug.stderr).toBe('');
    expect(debug.status).toBe(0);
  });

  it.each([
    ['google-services.json', {}],
    // The Android file of the study project: the iOS one still names the emulator project.
    ['GoogleService-Info.plist', { GOOGLE_SERVICES_JSON: 'study/google-services.json' }],
  ])(
    'are not generated when %s names another project than the JavaScript settings',
    (file, files: Record<string, string>) => {
      const copy = path.join(work, `mismatch-${file}`);
      fs.mkdirSync(path.join(copy, 'study'), { recursive: true });
      fs.writeFileSync(
        path.join(copy, 'study/google-services.json'),
        JSON.stringify({ project_info: { project_id: 'meridel-study' } }),
      );
      const run = spawnSync('bash', ['scripts/prebuild.sh', copy], {
        cwd: root,
        env: { ...localEnv, ...files, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-study' },
        encoding: 'utf8',
      });
      expect(run.status).not.toBe(0);
      expect(run.stderr + run.stdout).toContain(
        `The JavaScript Firebase settings name the project "meridel-study"`,
      );
      expect(run.stderr + run.stdout).toContain(`${file} names "demo-meridel"`);
    },
  );
});
