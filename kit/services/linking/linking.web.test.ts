import { createLinking } from './linking.web';

describe('web linking', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockClear();
    (globalThis as unknown as { window: { open: typeof open } }).window.open = open;
  });

  it('opens the address in a new tab without opener or referrer', async () => {
    await createLinking().openUrl('https://example.org/notice');
    expect(open).toHaveBeenCalledWith(
      'https://example.org/notice',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'notice.pdf'])(
    'refuses %p',
    async (url) => {
      await expect(createLinking().openUrl(url)).rejects.toThrow('refused address');
      expect(open).not.toHaveBeenCalled();
    },
  );
});
