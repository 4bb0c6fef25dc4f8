/** The phone's status bar (top) and navigation bar (bottom). */
export interface SystemBars {
  /** Shows or hides each bar. */
  setVisible(bars: Readonly<{ top: boolean; bottom: boolean }>): void;
}
