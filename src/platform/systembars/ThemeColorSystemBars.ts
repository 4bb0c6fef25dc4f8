import type { SystemBars } from './SystemBars';

/**
 * Browsers allow full screen only after a user gesture, so hiding the bars tints the browser's
 * own bars with a colour that blends into the picture instead, and showing them restores the
 * app's colour.
 */
export class ThemeColorSystemBars implements SystemBars {
  constructor(
    private readonly hiddenColour: string,
    private readonly shownColour: string,
    private readonly doc: Document = document,
  ) {}

  setVisible(bars: Readonly<{ top: boolean; bottom: boolean }>): void {
    const colour = bars.top || bars.bottom ? this.shownColour : this.hiddenColour;
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    meta.content = colour;
  }
}
