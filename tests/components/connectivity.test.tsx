import { appConnectivity } from '../../src/platform/device/connectivity';
import { settle } from '../support/wait';

// expo-network is the device's: this stand-in answers the state read when the test says so and
// delivers the changes the test plays, as the native module would.
type State = { isConnected: boolean };
const mockNetwork = {
  listeners: new Set<(state: State) => void>(),
  reads: [] as { resolve: (state: State) => void; reject: (error: Error) => void }[],
};
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: State) => void) => {
    mockNetwork.listeners.add(listener);
    return { remove: () => mockNetwork.listeners.delete(listener) };
  },
  getNetworkStateAsync: () =>
    new Promise<State>((resolve, reject) => mockNetwork.reads.push({ resolve, reject })),
}));

const change = (isConnected: boolean) => {
  for (const listener of [...mockNetwork.listeners]) listener({ isConnected });
};

async function answerRead(answer: boolean | 'fails'): Promise<void> {
  const read = mockNetwork.reads.shift();
  if (!read) throw new Error('the state was not read');
  if (answer === 'fails') read.reject(new Error('no connectivity service'));
  else read.resolve({ isConnected: answer });
  await settle();
}

beforeEach(() => {
  mockNetwork.listeners.clear();
  mockNetwork.reads.length = 0;
});

type Step = boolean | { read: boolean | 'fails' };

describe('Android connectivity', () => {
  it.each<[string, Step[], number]>([
    ['a TV that starts offline sees its network arrive', [{ read: false }, true], 1],
    ['a TV that starts online: nothing until it was offline', [{ read: true }, true, true], 0],
    ['online, then offline, then back', [{ read: true }, false, true], 1],
    // The read was on its way when the network went; its late "online" must not hide the loss.
    ['a loss before the read answers', [false, { read: true }, true], 1],
    // Arriving before anything is known counts as coming back; the stale read changes nothing.
    ['a connection before the read answers', [true, { read: false }, true], 1],
    ['a read that fails: the first change tells', [{ read: 'fails' }, true, true], 1],
  ])('%s', async (_name, steps, regained) => {
    let calls = 0;
    const stop = appConnectivity.onRegained(() => calls++);
    for (const step of steps) {
      if (typeof step === 'boolean') change(step);
      else await answerRead(step.read);
    }
    expect(calls).toBe(regained);
    stop();
  });

  it('stops listening, and ignores a read that answers afterwards', async () => {
    let calls = 0;
    const stop = appConnectivity.onRegained(() => calls++);
    stop();
    expect(mockNetwork.listeners.size).toBe(0);
    await answerRead(false);
    change(true);
    expect(calls).toBe(0);
  });
});
