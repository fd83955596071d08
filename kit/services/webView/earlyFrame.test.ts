/**
 * @jest-environment jsdom
 */
import {
  afterEarlyFrame,
  claimEarlyFrame,
  dropEarlyFrame,
  earlyFrameUrl,
  peekEarlyFrame,
} from './earlyFrame';

const url = 'https://forms.example/forms/d/e/x/viewform?usp=sf_link';

/** What the page shell leaves: a frame in the page and its record on the window. */
function shellFrame(loaded = false) {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  (window as { __earlyFrame?: unknown }).__earlyFrame = { url, frame, loaded, messages: [] };
  return frame;
}

beforeEach(() => {
  dropEarlyFrame();
  document.body.innerHTML = '';
});

/** Runs `test` on fake timers (requestAnimationFrame included), real ones again after. */
const onFakeTimers = (test: () => void) => () => {
  jest.useFakeTimers();
  try {
    test();
  } finally {
    jest.useRealTimers();
  }
};

describe('the early frame', () => {
  it('is taken only for its own address, and any other address drops it', () => {
    const frame = shellFrame();
    expect(earlyFrameUrl()).toBe(url);
    expect(peekEarlyFrame(`${url}&other`)).toBeUndefined();
    expect(claimEarlyFrame(url)?.frame).toBe(frame);
    expect(earlyFrameUrl()).toBeUndefined();
    // Taken, it is the caller's: still in the page.
    expect(frame.isConnected).toBe(true);

    const second = shellFrame();
    expect(claimEarlyFrame(`${url}&other`)).toBeUndefined();
    expect(second.isConnected).toBe(false);
    expect(earlyFrameUrl()).toBeUndefined();
  });

  it('counts no more once its element has left the page', () => {
    shellFrame().remove();
    expect(earlyFrameUrl()).toBeUndefined();
    expect(peekEarlyFrame(url)).toBeUndefined();
  });

  it.each([
    ['without an early frame', () => undefined],
    ['when its page has already loaded', () => shellFrame(true)],
  ])('lets the app start at once %s', (_case, arrange) => {
    arrange();
    const run = jest.fn();
    afterEarlyFrame(run, 1500);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it(
    "holds the app's start until the page has loaded and painted, once",
    onFakeTimers(() => {
      const frame = shellFrame();
      const run = jest.fn();
      afterEarlyFrame(run, 1500);
      jest.advanceTimersByTime(100);
      expect(run).not.toHaveBeenCalled();
      frame.dispatchEvent(new Event('load'));
      expect(run).not.toHaveBeenCalled();
      jest.advanceTimersByTime(50);
      expect(run).toHaveBeenCalledTimes(1);
      frame.dispatchEvent(new Event('load'));
      jest.advanceTimersByTime(2000);
      expect(run).toHaveBeenCalledTimes(1);
    }),
  );

  it(
    'lets the app start after the longest wait when the page does not load',
    onFakeTimers(() => {
      shellFrame();
      const run = jest.fn();
      afterEarlyFrame(run, 1500);
      jest.advanceTimersByTime(1499);
      expect(run).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(run).toHaveBeenCalledTimes(1);
    }),
  );
});
