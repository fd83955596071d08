import { setLoggerEnabled } from '../services/logger';
import { fakeConsole } from '../services/console/console.fake';
import { fakeLinking } from '../services/linking/linking.fake';
import { openHtmlViewUrl, openUrl } from './openUrl';

describe('openUrl', () => {
  beforeEach(() => setLoggerEnabled(true));
  afterEach(() => setLoggerEnabled(false));

  it('opens the address', async () => {
    await openUrl('https://example.org/notice.pdf');
    expect(fakeLinking().opened).toEqual(['https://example.org/notice.pdf']);
  });

  it.each(['', undefined, null])('does nothing and logs nothing for %p', async (url) => {
    await openUrl(url);
    expect(fakeLinking().opened).toEqual([]);
    expect(fakeConsole().entries).toEqual([]);
  });

  it('logs an address the system refuses instead of throwing', async () => {
    const refusal = new Error('No app can open it');
    fakeLinking().failure = refusal;
    await expect(openUrl('weird://x')).resolves.toBeUndefined();
    expect(fakeConsole().entries).toEqual([[refusal]]);

    await expect(openHtmlViewUrl({}, 'weird://x')).resolves.toBeUndefined();
    expect(fakeConsole().entries).toContainEqual(['linking url', refusal]);
  });
});
