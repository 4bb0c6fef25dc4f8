import { StateHolder } from '../../lib/StateHolder';

/** A short notice at the bottom of the screen. */
export type Snack = Readonly<{ text: string; isError?: boolean }>;

/** A snack bar on the board: what it says, its turn, and the look of the screen that posted it. */
export type PostedSnack<L> = Snack & Readonly<{ key: number; look: L }>;

/** What the board shows: the snack bar whose turn it is, and whether it is still up or on its way out. */
export type BoardView<L> = Readonly<{ current: PostedSnack<L> | undefined; isOpen: boolean }>;

/**
 * The snack bars of the whole app, one at a time. A snack bar belongs to the board, not to the
 * screen that posted it, so it is shown even when that screen is hidden or gone by then: the
 * screen on top draws whatever is current.
 */
export class SnackbarBoard<L> {
  readonly state = new StateHolder<BoardView<L>>({ current: undefined, isOpen: false });
  private waiting: PostedSnack<L>[] = [];
  private nextKey = 1;

  /** Shows `snack` after the ones already waiting; none is cut short. */
  enqueue(snack: Snack, look: L): void {
    const posted = this.post(snack, look);
    if (this.state.value.current === undefined) this.state.update({ current: posted, isOpen: true });
    else this.waiting.push(posted);
  }

  /** Dismisses what shows and shows `snack` at once; the waiting ones follow it. */
  replace(snack: Snack, look: L): void {
    this.state.update({ current: this.post(snack, look), isOpen: true });
  }

  /** Starts taking the snack bar `key` away (its time is up, or the user swiped it). */
  close(key: number): void {
    const { current, isOpen } = this.state.value;
    if (current?.key === key && isOpen) this.state.update({ isOpen: false });
  }

  /** The snack bar `key` has gone from the screen: the next one waiting takes its turn. */
  exited(key: number): void {
    const { current, isOpen } = this.state.value;
    if (current?.key !== key || isOpen) return;
    const next = this.waiting.shift();
    this.state.update({ current: next, isOpen: next !== undefined });
  }

  private post(snack: Snack, look: L): PostedSnack<L> {
    return { ...snack, look, key: this.nextKey++ };
  }
}
