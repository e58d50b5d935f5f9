/*
 * Runs the process entry and the platform registration with the full-screen request and the root
 * registration replaced by mocks. The mocks hand what they receive to two module variables,
 * `answerFullScreen` and `root`, so a test can hold start-up at the request and then let it go.
 * The other cases cover start-up with a piece missing: a registration that throws, and a registry
 * with no web view in it.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { main } from '../../src/shell/main';
import { registerPlatformImplementations } from '../../src/shell/registerPlatform';
import { registeredWebView, resetRegistrations } from '../../src/platform/registry';
import { makeHarness, SHIPPED_SERVER } from '../support/harness';
import { renderApp } from '../support/renderHome';

// The platform's full-screen request and the process entry's registration are outside the
// program: the test answers the request when it chooses and catches the root component.
let answerFullScreen: () => void = () => {};
jest.mock('../../src/platform/device/fullscreen', () => ({
  holdFirstFrame: jest.fn(),
  releaseFirstFrame: jest.fn(),
  requestFullScreen: () =>
    new Promise<void>((resolve) => {
      // A promise runs its executor at once, so the resolver is in place as soon as the request is
      // made. Until then `answerFullScreen` does nothing, and calling it early would leave the
      // later promise pending.
      answerFullScreen = resolve;
    }),
}));
let root: ComponentType | null = null;
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: (component: ComponentType) => {
    root = component;
  },
}));

describe('process start', () => {
  it('draws nothing until the platform has answered the full-screen request', async () => {
    registerPlatformImplementations();
    const started = main();
    if (root === null) throw new Error('no root component was registered');
    // JSX takes a lowercase tag for a host element, so the caught component needs a capitalised
    // name.
    const Root = root;
    render(<Root />);
    expect(screen.toJSON()).toBeNull();

    // Both the answer and the rest of `main` run inside `act`, so the updates they cause are drawn
    // before the assertions.
    await act(async () => {
      answerFullScreen();
      await started;
    });
    expect(screen.getByLabelText('Ajustes')).toBeTruthy();
    // The built-in server as expo-constants reads it from the config the build wrote.
    expect(screen.getByTestId('native-webview').props.source.uri).toBe(`${SHIPPED_SERVER}/tv`);
  });

  it('logs a failed registration by name and still registers the next one', () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const registered: string[] = [];
    registerPlatformImplementations([
      {
        component: 'preference store',
        register: () => {
          throw new Error('no native module');
        },
      },
      { component: 'web view', register: () => registered.push('web view') },
    ]);
    expect(registered).toEqual(['web view']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toContain('preference store');
    log.mockRestore();
  });

  it('without a web view the home screen stays Starting and arms no update check', async () => {
    // Registrations live in a shared registry that an earlier test filled; without this reset its
    // web view would still be found.
    resetRegistrations();
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const h = makeHarness({ webView: registeredWebView });
    renderApp(h);
    await act(async () => {});
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.getByLabelText('Ajustes')).toBeTruthy();
    expect(h.timers.armed).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('orv-tv: start-up stopped:', expect.any(Error));
    log.mockRestore();
  });
});
