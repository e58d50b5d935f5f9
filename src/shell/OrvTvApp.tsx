import { PaperProvider } from 'react-native-paper';

import { systemClock } from '../platform/appPlatform';
import type { AppServices } from './AppContext';
import { AppShell } from './AppShell';
import { RenderFaultBoundary } from './RenderFaultBoundary';
import { orvTheme } from './theme';

/**
 * The application: dark theme, and under it the one home screen with its dialogs and message
 * bar, which a render fault replaces by a panel until they are drawn again.
 */
export function OrvTvApp({ services }: { services?: AppServices }) {
  return (
    <PaperProvider theme={orvTheme}>
      <RenderFaultBoundary clock={services?.platform ?? systemClock}>
        {(generation) => (
          <AppShell key={generation} services={services} restarted={generation > 0} />
        )}
      </RenderFaultBoundary>
    </PaperProvider>
  );
}
