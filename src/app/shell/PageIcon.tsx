import type { CSSProperties } from 'react';
import type { IconRef } from '../config/records';

/** A glyph of an icon font, such as a page's drawer icon. */
export function PageIcon({ icon, colour, size }: { icon: IconRef; colour: string; size: number }) {
  const style: CSSProperties = {
    fontFamily: `"${icon.fontFamily}"`,
    fontWeight: 900,
    fontStyle: 'normal',
    fontSize: size,
    lineHeight: 1,
    color: colour,
    display: 'inline-block',
    width: size,
    textAlign: 'center',
  };
  return (
    <span aria-hidden="true" style={style}>
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}
