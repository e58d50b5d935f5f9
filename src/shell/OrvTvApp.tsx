import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { AppToolkit } from '../home/dialogs';
import { systemClock } from '../platform/appPlatform';
import { createToolkit } from '../state/toolkit';
import type { AppServices } from './AppContext';
import { AppShell } from './AppShell';
import { RenderFaultBoundary } from './RenderFaultBoundary';
import { orvTheme } from './theme';

/**
 * The application: dark theme, and under it the one home screen with its dialogs and message
 * bar, which a render fault replaces by a panel until they are drawn again. The dialog stack
 * outlives each drawing, so that the one drawn again closes what the failed one left open.
 */
export function OrvTvApp({ services }: { services?: AppServices }) {
  const [toolkit] = useState<AppToolkit>(() => services?.toolkit ?? createToolkit());
  return (
    <PaperProvider theme={orvTheme}>
      <RenderFaultBoundary clock={services?.platform ?? systemClock}>
        {(generation) => (
          <AppShell
            key={generation}
            platform={services?.platform}
            toolkit={toolkit}
            restarted={generation > 0}
          />
        )}
      </RenderFaultBoundary>
    </PaperProvider>
  );
}
