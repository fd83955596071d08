import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { keyValueStore } from '../../kit/services/keyValueStore';
import { earlyFrameUrl } from '../../kit/services/webView/earlyFrame';
import { TEST_EMAIL, TEST_UID, renderWithUser } from '../../kit/user/testing';
import { advance, NOW, recordOnDay } from '../screens/screenTestHelpers';
import { formHintFor, hintedAddress } from './formHint';
import { FORM_HINT_KEY } from './formHintKey';
import { UNTAKEN_EARLY_FRAME_LIMIT_MS, FormHintKeeper } from './useFormHint';

/** What the page shell leaves on the window; the element only as far as the app uses it. */
function shellFrame(url: string) {
  const frame: { isConnected: boolean; remove: jest.Mock } = {
    isConnected: true,
    remove: jest.fn(() => {
      frame.isConnected = false;
    }),
  };
  (globalThis as { __earlyFrame?: unknown }).__earlyFrame = { url, frame, loaded: false };
  return frame;
}

const todaysAddress = (record: ReturnType<typeof recordOnDay>) =>
  hintedAddress(formHintFor(TEST_UID, TEST_EMAIL, record as never, NOW.getTime()), NOW.getTime())!;

const storedHint = async () => {
  const text = await keyValueStore.get().getItem(FORM_HINT_KEY);
  return text === null ? null : (JSON.parse(text) as { uid: string; days: Record<string, string> });
};

async function keep(setup: Parameters<typeof renderWithUser>[1]) {
  await renderWithUser(<FormHintKeeper />, setup);
  // The hint is built in the questionnaire screen's chunk, loaded on first use.
  await advance(0);
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.replaceProperty(Platform, 'OS', 'web');
  delete (globalThis as { __earlyFrame?: unknown }).__earlyFrame;
});

describe('the form page hint on the web', () => {
  it("keeps the shell's frame on today's address for the questionnaire screen, for a while", async () => {
    const record = recordOnDay(0);
    const frame = shellFrame(todaysAddress(record));
    await keep({ record });
    expect(frame.remove).not.toHaveBeenCalled();
    expect(earlyFrameUrl()).toBe(todaysAddress(record));
    const hint = await storedHint();
    expect(hint?.uid).toBe(TEST_UID);
    expect(Object.values(hint?.days ?? {})[0]).toBe(todaysAddress(record));

    // Nothing took it (the home screen held back): it goes.
    await act(() => jest.advanceTimersByTimeAsync(UNTAKEN_EARLY_FRAME_LIMIT_MS));
    expect(frame.remove).toHaveBeenCalledTimes(1);
    expect(earlyFrameUrl()).toBeUndefined();
  });

  it.each([
    ['the occasion is answered', recordOnDay(0, { completedFormIds: ['D0'] }), 7],
    ['the record has another name', recordOnDay(0, { firstName: 'Annie' }), 8],
    ['the record is incomplete', recordOnDay(0, { phoneNumber: '' }), 0],
  ])('drops the frame at once when %s', async (_case, record, days) => {
    const frame = shellFrame(todaysAddress(recordOnDay(0)));
    await keep({ record });
    expect(frame.remove).toHaveBeenCalledTimes(1);
    expect(earlyFrameUrl()).toBeUndefined();
    const hint = await storedHint();
    expect(Object.keys(hint?.days ?? {})).toHaveLength(days);
    expect(Object.values(hint?.days ?? {})).not.toContain(todaysAddress(recordOnDay(0)));
  });

  it('drops the frame and clears the hint when nobody is signed in', async () => {
    await keyValueStore.get().setItem(FORM_HINT_KEY, JSON.stringify({ uid: TEST_UID, days: {} }));
    const frame = shellFrame(todaysAddress(recordOnDay(0)));
    await keep({ account: null, record: null });
    expect(frame.remove).toHaveBeenCalledTimes(1);
    expect(await storedHint()).toBeNull();
  });

  it('writes no hint on phones', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await keep({ record: recordOnDay(0) });
    expect(await storedHint()).toBeNull();
  });
});
