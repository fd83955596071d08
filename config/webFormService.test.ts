import { checkWebFormService, webFormServiceProblem } from './webFormService';

describe('web forms origin check', () => {
  it.each([
    ['unset in a local build', {}],
    ['unset with a local web origin', { EXPO_PUBLIC_WEB_ORIGIN: 'http://127.0.0.1:8081' }],
    [
      'on an origin of its own',
      {
        EXPO_PUBLIC_FORMS_ORIGIN: 'https://formulaires.example.org/',
        EXPO_PUBLIC_WEB_ORIGIN: 'https://suivi.example.org',
      },
    ],
    [
      'on another port of the local server',
      {
        EXPO_PUBLIC_FORMS_ORIGIN: 'http://127.0.0.1:8082',
        EXPO_PUBLIC_WEB_ORIGIN: 'http://127.0.0.1:8081',
      },
    ],
  ])('accepts a forms origin %s', (_what, env) => {
    expect(webFormServiceProblem(env)).toBeUndefined();
  });

  it.each([
    [
      'equal to the app’s',
      {
        EXPO_PUBLIC_FORMS_ORIGIN: 'https://SUIVI.example.org:443',
        EXPO_PUBLIC_WEB_ORIGIN: 'https://suivi.example.org/home',
      },
      'EXPO_PUBLIC_FORMS_ORIGIN is the app’s own origin (https://suivi.example.org)',
    ],
    [
      'missing for a deployed app',
      { EXPO_PUBLIC_WEB_ORIGIN: 'https://suivi.example.org' },
      'is served from https://suivi.example.org but EXPO_PUBLIC_FORMS_ORIGIN is not set',
    ],
    [
      'that is no address',
      { EXPO_PUBLIC_FORMS_ORIGIN: 'formulaires.example.org' },
      'EXPO_PUBLIC_FORMS_ORIGIN "formulaires.example.org" must be an http(s) origin',
    ],
    [
      'with a path',
      { EXPO_PUBLIC_FORMS_ORIGIN: 'https://example.org/forms' },
      'without path or query',
    ],
    [
      'with a web origin that is no address',
      { EXPO_PUBLIC_FORMS_ORIGIN: 'https://a.b', EXPO_PUBLIC_WEB_ORIGIN: 'a.b' },
      'EXPO_PUBLIC_WEB_ORIGIN "a.b" is not an http(s) address',
    ],
  ])('refuses a forms origin %s', (_what, env, message) => {
    expect(() => checkWebFormService(env, 'The web deployment')).toThrow(message);
  });
});
