// The home screen as the application object shows it, over a test harness's platform.
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppContext } from '../../src/shell/AppContext';
import { orvTheme } from '../../src/shell/theme';
import { TvHomeScreen } from '../../src/home/TvHomeScreen';
import type { Harness } from './fakes';

export function renderHomeScreen(h: Harness): void {
  render(
    <PaperProvider theme={orvTheme}>
      <AppContext.Provider value={{ platform: h.state.platform, toolkit: h.toolkit }}>
        <TvHomeScreen />
      </AppContext.Provider>
    </PaperProvider>,
  );
}
