import * as NavigationBar from 'expo-navigation-bar';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarHidden } from 'expo-status-bar';
import type { FullScreen } from './types';

/** Keeps the splash screen up, so that nothing is drawn before the app is ready to start. */
export function holdFirstFrame(): void {
  void SplashScreen.preventAutoHideAsync();
}

/**
 * Immersive sticky full screen: system bars hidden; an edge swipe shows them for a moment and
 * they hide again by themselves. Resolves when the platform has answered.
 */
export async function requestFullScreen(): Promise<void> {
  setStatusBarHidden(true, 'none');
  await NavigationBar.setVisibilityAsync('hidden');
}

/** The first frame of the app has been laid out: the splash screen may go. */
export function releaseFirstFrame(): void {
  SplashScreen.hide();
}

({ holdFirstFrame, requestFullScreen, releaseFirstFrame }) satisfies FullScreen;
