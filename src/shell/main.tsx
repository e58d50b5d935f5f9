import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';

import { logFailure } from '../config/log';
import { holdFirstFrame, requestFullScreen } from '../platform/device/fullscreen';
import { Observable } from '../state/observable';
import { OrvTvApp } from './OrvTvApp';

class StartGate extends Observable {
  open = false;
  start(): void {
    this.open = true;
    this.notify();
  }
}

const gate = new StartGate();

/** Draws nothing until `main` has the full-screen answer, then the application. */
function Root() {
  useSyncExternalStore(gate.subscribe, gate.getVersion);
  return gate.open ? <OrvTvApp /> : null;
}

/** The program entry: full screen first, then the application, so no frame shows system bars. */
export async function main(): Promise<void> {
  holdFirstFrame();
  registerRootComponent(Root);
  try {
    await requestFullScreen();
  } catch (error) {
    // A TV that refuses immersive mode still shows the page, with its bars.
    logFailure('the full-screen request', error);
  }
  gate.start();
}
