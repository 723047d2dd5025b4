import { canOpenURL, openURL } from './linking.web';

// The test runs outside a browser: give it the two pieces of window the adapter uses.
const open = jest.fn();
const location = { href: 'http://127.0.0.1:4000/' };
beforeEach(() => {
  Object.assign(global, { window: { ...global.window, open, location } });
  // The mail, phone and SMS cases overwrite href on this shared object, so it goes back to the
  // page address before each test.
  location.href = 'http://127.0.0.1:4000/';
});

describe('openURL (web)', () => {
  it.each(['https://www.google.com/maps/dir/?api=1&origin=1,2&destination=3,4', 'http://church.example/events'])(
    'opens the web link %s in a new tab, leaving the page',
    async (url) => {
      await expect(openURL(url)).resolves.toBe(true);

      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
      expect(location.href).toBe('http://127.0.0.1:4000/');
    },
  );

  it.each(['mailto:support@vorella.test', 'tel:+15550100', 'sms:+15550100?body=Hi'])(
    "hands %s to the browser's own handler",
    async (url) => {
      await expect(openURL(url)).resolves.toBe(true);

      expect(location.href).toBe(url);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>x</script>',
    'vorella://x',
  ])('refuses %s', async (url) => {
    // The second row's leading space and capitals show that trimming and case-insensitive matching
    // do not let a scheme through: only the listed ones pass.
    await expect(openURL(url)).resolves.toBe(false);
    await expect(canOpenURL(url)).resolves.toBe(false);

    expect(open).not.toHaveBeenCalled();
    expect(location.href).toBe('http://127.0.0.1:4000/');
  });

  it('answers false when the browser blocks the new tab', async () => {
    // The throw lands in openURL's catch, which falls through to false instead of rejecting.
    open.mockImplementationOnce(() => {
      throw new Error('blocked');
    });

    await expect(openURL('https://example.org')).resolves.toBe(false);
  });
});
