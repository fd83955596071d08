import { checkWebFormService, webFormServiceProblem } from './webFormService';

describe('web form service check', () => {
  it.each([
    ['unset: the page’s own origin', {}],
    ['blank', { EXPO_PUBLIC_FORM_SERVICE_URL: '  ' }],
    [
      'the app’s origin',
      {
        EXPO_PUBLIC_FORM_SERVICE_URL: 'https://suivi.example.org/',
        EXPO_PUBLIC_WEB_ORIGIN: 'https://suivi.example.org',
      },
    ],
    [
      'the same origin written with its default port',
      {
        EXPO_PUBLIC_FORM_SERVICE_URL: 'https://SUIVI.example.org:443',
        EXPO_PUBLIC_WEB_ORIGIN: 'https://suivi.example.org/home',
      },
    ],
  ])('accepts a form service %s', (_what, env) => {
    expect(webFormServiceProblem(env)).toBeUndefined();
  });

  it.each([
    [
      'on another origin',
      {
        EXPO_PUBLIC_FORM_SERVICE_URL: 'https://docs.google.com',
        EXPO_PUBLIC_WEB_ORIGIN: 'https://suivi.example.org',
      },
      'has its form service on another origin (https://docs.google.com) than the app (https://suivi.example.org)',
    ],
    [
      'on another port',
      {
        EXPO_PUBLIC_FORM_SERVICE_URL: 'http://127.0.0.1:8082',
        EXPO_PUBLIC_WEB_ORIGIN: 'http://127.0.0.1:8081',
      },
      'on another origin (http://127.0.0.1:8082)',
    ],
    [
      'with no web origin to compare with',
      { EXPO_PUBLIC_FORM_SERVICE_URL: 'https://docs.google.com' },
      'EXPO_PUBLIC_WEB_ORIGIN (the origin the web build is served from) is not set',
    ],
    [
      'that is no address',
      { EXPO_PUBLIC_FORM_SERVICE_URL: 'docs.google.com', EXPO_PUBLIC_WEB_ORIGIN: 'https://a.b' },
      'EXPO_PUBLIC_FORM_SERVICE_URL "docs.google.com" is not an http(s) address',
    ],
    [
      'with a web origin that is no address',
      { EXPO_PUBLIC_FORM_SERVICE_URL: 'https://a.b', EXPO_PUBLIC_WEB_ORIGIN: 'a.b' },
      'EXPO_PUBLIC_WEB_ORIGIN "a.b" is not an http(s) address',
    ],
  ])('refuses a form service %s', (_what, env, message) => {
    expect(() => checkWebFormService(env, 'The web deployment')).toThrow(message);
  });

  it('tells how to mend a cross-origin form service', () => {
    const problem = webFormServiceProblem({
      EXPO_PUBLIC_FORM_SERVICE_URL: 'https://docs.google.com',
      EXPO_PUBLIC_WEB_ORIGIN: 'https://suivi.example.org',
    });
    expect(problem).toContain('set EXPO_PUBLIC_FORM_SERVICE_URL to https://suivi.example.org');
    expect(problem).toContain(
      'forward https://suivi.example.org/forms/ to https://docs.google.com',
    );
  });
});
