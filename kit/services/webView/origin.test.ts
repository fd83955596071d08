import { isOnOrigin, originOf } from './origin';

describe('originOf', () => {
  it.each([
    ['https://docs.google.com/forms/d/e/x/viewform?a=b', 'https://docs.google.com'],
    ['HTTPS://Docs.Google.com:443/x', 'https://docs.google.com'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['http://127.0.0.1:80/', 'http://127.0.0.1'],
    ['http://[::1]:8081/x', 'http://[::1]:8081'],
    ['https://docs.google.com#x', 'https://docs.google.com'],
  ])('%s is on %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it.each([
    'about:blank',
    'javascript:alert(1)',
    'data:text/html,x',
    'file:///etc/passwd',
    'https://docs.google.com@evil.example/',
    'https:///path',
    '//docs.google.com/x',
    '',
  ])('%s has no origin', (url) => {
    expect(originOf(url)).toBeUndefined();
  });
});

describe('isOnOrigin', () => {
  const allowed = 'https://docs.google.com';
  it.each([
    ['https://docs.google.com/forms', true],
    ['https://docs.google.com.evil.example/forms', false],
    ['https://evil.example/docs.google.com', false],
    ['http://docs.google.com/forms', false],
    ['https://docs.google.com:8443/forms', false],
    // Browsers read "\\" as "/" here: the host is docs.google.com.
    ['https://docs.google.com\\@evil.example/', true],
    [undefined, false],
  ])('%s: %s', (url, expected) => {
    expect(isOnOrigin(url, allowed)).toBe(expected);
  });
});
