import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { UNANSWERED_PROMPT_MS } from '../../src/update/checkUpdate';
import { decodeManifest } from '../../src/update/manifest';
import { makeHarness } from '../support/harness';
import { renderHosts } from '../support/renderHome';

const TITLE = '⬆️ Nueva versión v1.1.0';

/** The update prompt of a silent check, drawn by the real dialog host. */
function openPrompt() {
  const h = makeHarness();
  renderHosts(h);
  const manifest = decodeManifest(
    new TextEncoder().encode('{"versionCode": 9, "versionName": "1.1.0"}'),
    'application/json',
  );
  act(() => h.state._showUpdateDialog(manifest, true));
  return { h, opened: h.timers.clock };
}

const isOpen = () => screen.queryByText(TITLE) !== null;

describe('the update prompt on a wall', () => {
  it('closes by itself 2 minutes after it opened when no key is pressed', () => {
    const { h, opened } = openPrompt();
    act(() => h.timers.fireUntil(opened + UNANSWERED_PROMPT_MS - 1));
    expect(isOpen()).toBe(true);
    act(() => h.timers.fireUntil(opened + UNANSWERED_PROMPT_MS));
    expect(isOpen()).toBe(false);
    // Nobody said no: the build is still on offer for the next silent check.
    expect([h.state._declinedBuild, h.state._updatePromptShown]).toEqual([null, false]);
  });

  // What react-native-tvos sends for the remote (ReactAndroidHWInputDeviceHelper): a key's
  // down (0) and up (1), and focus moves with no key action (-1).
  it.each([
    [{ eventType: 'down', eventKeyAction: 0 }, true],
    [{ eventType: 'select', eventKeyAction: 0 }, true],
    [{ eventType: 'playPause', eventKeyAction: 0 }, true],
    [{ eventType: 'down', eventKeyAction: 1 }, false],
    [{ eventType: 'focus', eventKeyAction: -1, tag: 12 }, false],
    [{ eventType: 'blur', eventKeyAction: -1, tag: 12 }, false],
  ])('after 90 s, %j starts the 2 minutes again: %p', (event, restarts) => {
    const { h, opened } = openPrompt();
    act(() => h.timers.fireUntil(opened + 90_000));
    act(() => DeviceEventEmitter.emit('onHWKeyEvent', event));
    act(() => h.timers.fireUntil(opened + UNANSWERED_PROMPT_MS));
    expect(isOpen()).toBe(restarts);
    act(() => h.timers.fireUntil(opened + 90_000 + UNANSWERED_PROMPT_MS));
    expect(isOpen()).toBe(false);
  });
});
