import type { SystemBars } from './SystemBars';

/** System bars that remember what they were told. */
export class FakeSystemBars implements SystemBars {
  /** Test hook: every call, in order. */
  readonly calls: Array<Readonly<{ top: boolean; bottom: boolean }>> = [];

  setVisible(bars: Readonly<{ top: boolean; bottom: boolean }>): void {
    this.calls.push(bars);
  }
}
