/**
 * The bare samples page drawn by React: one audio element and, while it plays, a timer that every
 * 100 ms renders a slider and the elapsed and remaining labels from the element's position, each
 * render flushed in the timer's own task (as the app's seek bar is). No toolkit, no app: what one
 * render of so small a component costs in this Chromium on this machine.
 */
import { createElement, Fragment, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

type Times = Readonly<{ position: number; duration: number }>;

const pad = (n: number) => String(n).padStart(2, '0');
const text = (ms: number) => {
  const s = Math.floor(Math.max(0, ms) / 1000);
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
};

let show: (times: Times) => void = () => {};

function Seek() {
  const [{ position, duration }, setTimes] = useState<Times>({ position: 0, duration: 0 });
  show = setTimes;
  return createElement(
    Fragment,
    null,
    createElement('div', {
      role: 'slider',
      'aria-label': 'Seek',
      'aria-valuemin': 0,
      'aria-valuemax': duration,
      'aria-valuenow': position,
      'aria-valuetext': text(position),
      tabIndex: 0,
      style: { height: 4, margin: '20px 16px', background: '#c2185b' },
    }),
    createElement('span', null, text(position)),
    ' ',
    createElement('span', null, text(duration - position)),
  );
}

const audio = document.getElementById('audio') as HTMLAudioElement;
audio.src = new URLSearchParams(location.search).get('src') ?? '';
createRoot(document.getElementById('root') as HTMLElement).render(createElement(Seek));

let running = false;
const sample = () => {
  const position = Math.trunc(audio.currentTime * 1000);
  const duration = Math.trunc((audio.duration || 0) * 1000);
  flushSync(() => show({ position, duration }));
  running = !audio.paused;
  if (running) setTimeout(sample, 100);
};
audio.addEventListener('playing', () => {
  if (!running) setTimeout(sample, 100);
  running = true;
});
document.getElementById('play')?.addEventListener('click', () => void audio.play());
