import { Component, type ErrorInfo, type ReactNode } from 'react';

import { logError } from '../config/log';
import type { Platform } from '../platform/appPlatform';
import { FaultPanel } from './FaultPanel';
import { RestartSchedule } from './restartSchedule';

interface Props {
  clock: Pick<Platform, 'timer' | 'elapsed'>;
  /** The app, drawn anew (a new `generation`) each time it starts again. */
  children: (generation: number) => ReactNode;
}

interface State {
  generation: number;
  failed: boolean;
  /** `elapsed()` at which the app starts again; null until the wait is known. */
  restartAt: number | null;
}

/**
 * A render fault anywhere below would otherwise leave a blank wall for good: this shows the
 * panel instead, logs the fault with where it happened, and draws the app again from scratch
 * after a wait that grows while the fault keeps coming back.
 */
export class RenderFaultBoundary extends Component<Props, State> {
  state: State = { generation: 0, failed: false, restartAt: null };
  private readonly schedule = new RestartSchedule(() => this.props.clock.elapsed());
  private cancelRestart: (() => void) | null = null;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack ?? '';
    // One fault can reach here more than once (two parts failing in one draw): one restart.
    if (this.cancelRestart !== null) {
      logError(`the app failed to draw, again before it starts again${where}`, error);
      return;
    }
    const { clock } = this.props;
    const waitMs = this.schedule.failed();
    logError(`the app failed to draw; it starts again in ${waitMs / 1000} s${where}`, error);
    this.cancelRestart = clock.timer(waitMs, () => {
      this.cancelRestart = null;
      this.schedule.restarted();
      this.setState((state) => ({
        generation: state.generation + 1,
        failed: false,
        restartAt: null,
      }));
    });
    this.setState({ restartAt: clock.elapsed() + waitMs });
  }

  componentWillUnmount(): void {
    this.cancelRestart?.();
  }

  render(): ReactNode {
    if (this.state.failed) {
      return <FaultPanel clock={this.props.clock} restartAt={this.state.restartAt} />;
    }
    return this.props.children(this.state.generation);
  }
}
