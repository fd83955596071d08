// Whether a web build can script its questionnaire pages. In a browser the app reaches into the
// form page's frame only when the page has the app's own origin, so a web build's form service
// must be that origin, with the deployment forwarding /forms/ to the hosted form service.
// Plain CommonJS, for the build script and the deploy command.
const { setting } = require('./releaseSettings');

const originOf = (value) => {
  try {
    const url = new URL(value);
    return ['http:', 'https:'].includes(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
};

/** What stops the web build's questionnaire from working, or undefined when nothing does. */
function webFormServiceProblem(env = process.env, what = 'The web build') {
  const formService = setting(env, 'EXPO_PUBLIC_FORM_SERVICE_URL');
  // Unset, the app takes its page's own origin.
  if (!formService) return undefined;
  const formOrigin = originOf(formService);
  if (!formOrigin) {
    return `EXPO_PUBLIC_FORM_SERVICE_URL "${formService}" is not an http(s) address.`;
  }
  const webSetting = setting(env, 'EXPO_PUBLIC_WEB_ORIGIN');
  if (!webSetting) {
    return (
      `${what} has its form service at ${formOrigin}, but EXPO_PUBLIC_WEB_ORIGIN (the origin ` +
      'the web build is served from) is not set, so nothing shows that the questionnaire pages ' +
      'share the app’s origin. Set EXPO_PUBLIC_WEB_ORIGIN, or leave EXPO_PUBLIC_FORM_SERVICE_URL ' +
      'unset for the web build.'
    );
  }
  const webOrigin = originOf(webSetting);
  if (!webOrigin) return `EXPO_PUBLIC_WEB_ORIGIN "${webSetting}" is not an http(s) address.`;
  if (formOrigin === webOrigin) return undefined;
  return (
    `${what} has its form service on another origin (${formOrigin}) than the app ` +
    `(${webOrigin}). A browser does not let the app script a page of another origin: the ` +
    'identity questions would stay visible and unlocked, and a completed questionnaire would ' +
    'never be recorded. Serve the form pages through the app’s own origin: set ' +
    `EXPO_PUBLIC_FORM_SERVICE_URL to ${webOrigin} (or leave it unset) for the web build, and ` +
    `forward ${webOrigin}/forms/ to ${formOrigin} (README, "Deploying").`
  );
}

/** Throws the problem of `webFormServiceProblem`, if any. */
function checkWebFormService(env = process.env, what = 'The web build') {
  const problem = webFormServiceProblem(env, what);
  if (problem) throw new Error(problem);
}

module.exports = { webFormServiceProblem, checkWebFormService };
