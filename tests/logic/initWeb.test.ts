/*
 * Drives the home screen state's web view set-up by hand against a fake web view. Each test calls
 * _initWeb, which builds a controller and starts a load, then plays the page's part through that
 * controller's finish and fail and reads the result back from the state. The order matters:
 * webView.last means the newest controller, so it only exists after _initWeb and moves on with the
 * next call.
 */
import { makeHarness } from '../support/harness';

function attachedHarness(baseUrl = 'http://tv.local:8080') {
  const h = makeHarness();
  h.state._baseUrl = baseUrl;
  // Attached without running start-up: these tests drive the web view by hand.
  const attached = { value: true };
  // The getter reads attached.value at each access, so a test can keep the returned object and set
  // it to false later to take the screen away mid-load.
  Object.defineProperty(h.state, 'mounted', { get: () => attached.value });
  return { h, attached };
}

/**
 * Copies the three fields at the moment of the call, so a snapshot taken before a step can be
 * compared with one taken after it.
 */
const display = (h: ReturnType<typeof makeHarness>) => ({
  controller: h.state._controller,
  loading: h.state._loading,
  error: h.state._error,
});

describe('setting up the web view', () => {
  it('configures a new controller in order and loads the TV page', () => {
    const { h } = attachedHarness();
    h.state._initWeb();
    // Compares the whole list, so an added, missing or reordered call fails; the media gesture
    // setting comes after the load has been asked for.
    expect(h.webView.last.calls).toEqual([
      'javascript:true',
      'background:ff0b0e1a',
      'delegate',
      'load:http://tv.local:8080/tv',
      'mediaGesture:false',
    ]);
    expect(display(h)).toEqual({ controller: h.webView.last, loading: true, error: null });
  });

  // The path is appended to the base as it stands: a folder is kept, and a trailing slash gives a
  // double one.
  it.each([
    ['http://tv.local/pantallas', 'http://tv.local/pantallas/tv'],
    ['http://tv.local/', 'http://tv.local//tv'],
    ['https://tv.local:8443', 'https://tv.local:8443/tv'],
  ])('base %s loads %s', (base, expected) => {
    const { h } = attachedHarness(base);
    h.state._initWeb();
    expect(h.webView.last.url).toBe(expected);
  });

  it.each(['tv.example.com', '', 'http://[::1', 'tv.local:8080'])(
    'with the unloadable base %j leaves the screen as it was',
    (base) => {
      const { h } = attachedHarness();
      h.state._initWeb();
      h.webView.last.finish();
      const before = display(h);
      h.state._baseUrl = base;
      expect(() => h.state._initWeb()).toThrow();
      expect(display(h)).toEqual(before);
      // The second controller was built before the address was refused, but the throw came before
      // it reached the state and before the media gesture call, so the old page stays.
      expect(h.webView.controllers).toHaveLength(2);
      expect(h.webView.last.calls).not.toContain('mediaGesture:false');
    },
  );

  it('builds a fresh controller on every call, keeping the spinner while a retry loads', () => {
    const { h } = attachedHarness();
    h.state._initWeb();
    h.state._initWeb();
    expect(h.webView.controllers).toHaveLength(2);
    expect(h.state._controller).toBe(h.webView.controllers[1]);
    expect(h.state._loading).toBe(true);
  });
});

describe('page notifications', () => {
  it('a main-frame error shows the panel text with the server read when it is applied', () => {
    const { h } = attachedHarness('http://old.local');
    h.state._initWeb();
    // Changed between load and failure: the panel must name the new server, although the old one
    // was being loaded.
    h.state._baseUrl = 'http://new.local';
    h.webView.last.fail({ description: 'net::ERR_CONNECTION_REFUSED' });
    expect(display(h)).toMatchObject({
      loading: false,
      error:
        'No pude cargar la TV 😢\nEl servidor rechazó la conexión (net::ERR_CONNECTION_REFUSED)\n(http://new.local)',
    });
  });

  it('an empty description leaves an empty second line', () => {
    const { h } = attachedHarness('http://tv.local');
    h.state._initWeb();
    h.webView.last.fail({ description: '' });
    expect(h.state._error?.split('\n')).toEqual([
      'No pude cargar la TV 😢',
      '',
      '(http://tv.local)',
    ]);
  });

  it('errors of parts of the page are ignored; the spinner stays until the page finishes', () => {
    const { h } = attachedHarness();
    h.state._initWeb();
    h.webView.last.fail({ isForMainFrame: false });
    expect(display(h)).toMatchObject({ loading: true, error: null });
    h.webView.last.finish();
    expect(display(h)).toMatchObject({ loading: false, error: null });
  });

  it('a page finishing after an error clears the error panel', () => {
    const { h } = attachedHarness();
    h.state._initWeb();
    h.webView.last.fail();
    h.webView.last.finish();
    expect(display(h)).toMatchObject({ controller: h.webView.last, loading: false, error: null });
  });

  it('a replaced controller still moves the state', () => {
    const { h } = attachedHarness();
    h.state._initWeb();
    // Held here because webView.last points to the second controller after the next call.
    const old = h.webView.last;
    h.state._initWeb();
    old.finish();
    expect(display(h)).toMatchObject({ controller: h.webView.last, loading: false });
    old.fail();
    expect(h.state._error).not.toBeNull();
  });

  it('notifications after the home screen left the screen change nothing', () => {
    const { h, attached } = attachedHarness();
    h.state._initWeb();
    attached.value = false;
    let rebuilds = 0;
    // Counts notifications to subscribers, so a change announced after leaving fails the test even
    // if the fields end up equal.
    h.state.subscribe(() => rebuilds++);
    h.webView.last.fail();
    h.webView.last.finish();
    expect(rebuilds).toBe(0);
    expect(display(h)).toMatchObject({ loading: true, error: null });
  });
});
