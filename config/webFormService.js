// Whether a web build's questionnaire pages have an origin of their own. The web app frames its
// form pages from the forms origin (EXPO_PUBLIC_FORMS_ORIGIN), which holds nothing of the app: a
// page script there can reach neither the app's window nor its stored session.
// Plain CommonJS, for the build script and the deploy command.
const { setting } = require('./settings');

const originOf = (value) => {
  try {
    const url = new URL(value);
    return ['http:', 'https:'].includes(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
};

/** What stops the web build's questionnaire from working safely, or undefined when nothing does. */
function webFormServiceProblem(env = process.env, what = 'The web build') {
  const formsSetting = setting(env, 'EXPO_PUBLIC_FORMS_ORIGIN');
  const webSetting = setting(env, 'EXPO_PUBLIC_WEB_ORIGIN');
  const webOrigin = webSetting && originOf(webSetting);
  if (webSetting && !webOrigin) {
    return `EXPO_PUBLIC_WEB_ORIGIN "${webSetting}" is not an http(s) address.`;
  }
  if (!formsSetting) {
    // Unset, a local build takes the port after its page's own.
    return webOrigin?.startsWith('https:')
      ? `${what} is served from ${webOrigin} but EXPO_PUBLIC_FORMS_ORIGIN is not set: give the ` +
          'origin of its own that serves the form pages (docs/deploying.md).'
      : undefined;
  }
  const formsOrigin = originOf(formsSetting);
  if (!formsOrigin || new URL(formsSetting).pathname !== '/' || /[?#]/.test(formsSetting)) {
    return `EXPO_PUBLIC_FORMS_ORIGIN "${formsSetting}" must be an http(s) origin, without path or query.`;
  }
  if (formsOrigin === webOrigin) {
    return (
      `EXPO_PUBLIC_FORMS_ORIGIN is the app’s own origin (${webOrigin}): a form page there could ` +
      'read the patient’s session. Serve the form pages from an origin of their own (docs/deploying.md).'
    );
  }
  return undefined;
}

/** Throws the problem of `webFormServiceProblem`, if any. */
function checkWebFormService(env = process.env, what = 'The web build') {
  const problem = webFormServiceProblem(env, what);
  if (problem) throw new Error(problem);
}

module.exports = { webFormServiceProblem, checkWebFormService };
