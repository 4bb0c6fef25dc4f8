import { argbToCss } from '../../lib/colour.ts';
import type { SplashConfig } from '../config/records.ts';

/** The id of the start-up picture that the page itself draws, before any script has run. */
export const pageSplashId = 'page-splash';

/** The progress ring's geometry, as the toolkit's circular indicator draws it (a 44-unit box). */
const ringBox = 44;

/** The stroke of the splash's ring, in the ring's 44-unit box, for a stroke 4 pixels wide. */
export function ringThickness(size: number): number {
  return (4 * ringBox) / size;
}

/**
 * The start-up picture as plain HTML and CSS, written into the page when the app is built, so it
 * shows before any script has loaded: the picture with cover fit, centred, and the progress ring
 * on the picture's marked point, placed as the splash screen places it (see `indicatorAlignment`).
 * The app's splash screen then replaces it in its first frame.
 *
 * The ring's place needs a length divided by a length; browsers without that leave the ring to
 * the app's splash screen.
 */
export function splashMarkup(splash: SplashConfig, baseUrl: string): { style: string; body: string } {
  const image = `${baseUrl}${splash.image.replace(/^\/+/, '')}`;
  const size = number(splash.indicatorSize);
  const thickness = ringThickness(splash.indicatorSize);
  const radius = (ringBox - thickness) / 2;
  // The cover fit's scale; the marked point then sits at the centre plus its offset from the
  // picture's centre, kept on the screen.
  const scale = `max(100cqw / ${number(splash.imageWidth)}, 100cqh / ${number(splash.imageHeight)})`;
  const x = `clamp(0px, 50cqw + ${number(splash.focusX - splash.imageWidth / 2)} * ${scale}, 100cqw)`;
  const y = `clamp(0px, 50cqh + ${number(splash.focusY - splash.imageHeight / 2)} * ${scale}, 100cqh)`;
  const style = [
    `#${pageSplashId}{position:fixed;inset:0;container-type:size}`,
    `#${pageSplashId}>img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;object-position:center}`,
    `#${pageSplashId}>svg{display:none}`,
    '@supports (width:calc(1px / 1px * 1px)){',
    `#${pageSplashId}>svg{display:block;position:absolute;width:${size}px;height:${size}px;`,
    `left:calc((100cqw - ${size}px) * (${x} / 100cqw));top:calc((100cqh - ${size}px) * (${y} / 100cqh));`,
    `color:${argbToCss(splash.indicatorColour)};animation:page-splash-rotate 1.4s linear infinite}`,
    `#${pageSplashId} circle{stroke:currentColor;stroke-dasharray:80px,200px;animation:page-splash-dash 1.4s ease-in-out infinite}`,
    '}',
    // The notice that the app could not start, shown by the page's first script when it must.
    `#${pageSplashId}>[role=alert]{position:absolute;inset:0;display:grid;place-items:center;align-content:center;gap:8px;`,
    'background:rgba(0,0,0,.6);color:#fff;font:16px/1.5 Roboto,system-ui,sans-serif;text-align:center}',
    `#${pageSplashId}>[role=alert][hidden]{display:none}`,
    `#${pageSplashId} button{padding:8px 16px;border:1px solid;border-radius:4px;background:none;color:inherit;font:inherit}`,
    '@keyframes page-splash-rotate{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}',
    '@keyframes page-splash-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}',
    '50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}',
  ].join('');
  const body =
    `<div id="${pageSplashId}">` +
    // A picture element, not a background: the browser counts it as the page's main content.
    `<img src="${htmlAttribute(image)}" alt="" elementtiming="splash" fetchpriority="high">` +
    `<svg viewBox="${ringBox / 2} ${ringBox / 2} ${ringBox} ${ringBox}" aria-hidden="true">` +
    `<circle cx="${ringBox}" cy="${ringBox}" r="${number(radius)}" fill="none" stroke-width="${number(thickness)}"/>` +
    '</svg>' +
    '<div role="alert" hidden><span>This page could not be loaded.</span><button type="button">TRY AGAIN</button></div>' +
    '</div>';
  return { style, body };
}

/** A number as CSS reads it; configuration values are finite by the configuration's checks. */
function number(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  return String(Math.round(value * 1e6) / 1e6);
}

function htmlAttribute(text: string): string {
  return text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}
