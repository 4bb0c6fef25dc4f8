import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { type RunningAppServer, startAppServer } from '../server/AppServer';
import { reactPeerScript } from './reactPeer';

/** Test ads that never put an interstitial between a tap and its page. */
export const quietAds = 'interstitial=fail,banner=fill,native=fill,delay=50';

/** The address of the static page that only shows the splash picture. */
export const peerSplashPath = '/bench/peer-splash.html';
/** The bare page of the position-sample figure: audio, a slider and two labels, no framework. */
export const peerSamplesPath = '/bench/peer-samples.html';
/** The same page drawn by React, one render per sample; `?src=` names the file. */
export const peerReactSamplesPath = '/bench/peer-react-samples.html';
const peerReactScriptPath = '/bench/peer-react-samples.js';
/** The address of a page with only a timer that moves a slider's value every 100 ms. */
export const peerTimerPath = '/bench/peer-timer.html';
/** The address of the bare page with one audio element; `?src=` names the file. */
export const peerAudioPath = '/bench/peer-audio.html';

/** How the bench server answers. */
export type BenchServerOptions = Readonly<{
  /** The built app. */
  root: string;
  /** The splash picture's address, for the static peer page. */
  splashImage: string;
  /** The ping answer; a short splash unless the run is about the splash. */
  ping: Readonly<Record<string, unknown>>;
  /** A track address the server answers with a long track instead (for the playback figures). */
  longTrackPath?: string;
}>;

/**
 * The built app as the journeys serve it (the app server with a ping answer of our own), plus the
 * peer pages the figures are compared with.
 */
export function startBenchServer(options: BenchServerOptions): Promise<RunningAppServer> {
  return startAppServer({
    root: options.root,
    settings: { pingServerUrl: '/', testAds: quietAds },
    routes: async (request: IncomingMessage, response: ServerResponse) => {
      const url = new URL(request.url ?? '/', 'http://local');
      if (url.pathname === '/v3/ping/') {
        response
          .writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
          .end(JSON.stringify(options.ping));
        return true;
      }
      if (url.pathname === peerSplashPath) {
        sendHtml(response, peerSplashPage(options.splashImage));
        return true;
      }
      if (url.pathname === peerSamplesPath) {
        sendHtml(response, peerSamplesPage(url.searchParams.get('src') ?? ''));
        return true;
      }
      if (url.pathname === peerReactSamplesPath) {
        sendHtml(response, peerReactSamplesPage);
        return true;
      }
      if (url.pathname === peerReactScriptPath) {
        response
          .writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' })
          .end(await reactPeerScript());
        return true;
      }
      if (url.pathname === peerTimerPath) {
        sendHtml(response, peerTimerPage);
        return true;
      }
      if (url.pathname === peerAudioPath) {
        sendHtml(response, peerAudioPage(url.searchParams.get('src') ?? ''));
        return true;
      }
      if (options.longTrackPath && url.pathname === options.longTrackPath) {
        sendBytes(request, response, longTrack(), 'audio/mpeg');
        return true;
      }
      return false;
    },
  });
}

function sendHtml(response: ServerResponse, html: string): void {
  response
    .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' })
    .end(html);
}

/** Sends bytes with byte-range support, as the media element asks for ranges. */
function sendBytes(
  request: IncomingMessage,
  response: ServerResponse,
  bytes: Uint8Array,
  type: string,
): void {
  const match = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  const headers = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
  if (!match) {
    response.writeHead(200, { ...headers, 'content-length': bytes.length }).end(bytes);
    return;
  }
  const start = match[1] ? Number(match[1]) : Math.max(0, bytes.length - Number(match[2]));
  const end = match[1] && match[2] ? Math.min(Number(match[2]), bytes.length - 1) : bytes.length - 1;
  if (start >= bytes.length || start > end) {
    response.writeHead(416, { ...headers, 'content-range': `bytes */${bytes.length}` }).end();
    return;
  }
  response
    .writeHead(206, {
      ...headers,
      'content-range': `bytes ${start}-${end}/${bytes.length}`,
      'content-length': end - start + 1,
    })
    .end(bytes.subarray(start, end + 1));
}

/** A page that shows the picture as the splash does (cover fit, centred) and nothing else. */
function peerSplashPage(image: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Splash picture</title><style>html,body{margin:0;height:100%;background:#000}</style></head>
<body><img src="${image}" alt="" elementtiming="splash" fetchpriority="high" style="position:fixed;inset:0;width:100%;height:100%;object-fit:cover"></body></html>`;
}

/**
 * A page with one audio element and a play button that, while it plays, writes a slider's value
 * and text every 100 ms from the element's position, and the elapsed and remaining labels when
 * their text changes: what the app's seek bar shows, done by hand.
 */
function peerSamplesPage(src: string): string {
  const source = JSON.stringify(src).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Position samples</title></head>
<body><audio id="audio" preload="auto"></audio><button id="play" type="button">Play</button>
<div role="slider" aria-label="Seek" aria-valuemin="0" aria-valuemax="0" aria-valuenow="0" tabindex="0"
 style="height:4px;margin:20px 16px;background:#c2185b"></div>
<span id="elapsed">00:00</span> <span id="remaining">00:00</span>
<script>
const audio = document.getElementById('audio');
const slider = document.querySelector('[role="slider"]');
const elapsed = document.getElementById('elapsed').firstChild;
const remaining = document.getElementById('remaining').firstChild;
const pad = (n) => String(n).padStart(2, '0');
const text = (ms) => { const s = Math.floor(Math.max(0, ms) / 1000); return pad(Math.floor(s / 60)) + ':' + pad(s % 60); };
audio.src = ${source};
const sample = () => {
  const position = Math.trunc(audio.currentTime * 1000);
  const duration = Math.trunc((audio.duration || 0) * 1000);
  slider.setAttribute('aria-valuemax', String(duration));
  slider.setAttribute('aria-valuenow', String(position));
  slider.setAttribute('aria-valuetext', text(position));
  if (elapsed.nodeValue !== text(position)) elapsed.nodeValue = text(position);
  if (remaining.nodeValue !== text(duration - position)) remaining.nodeValue = text(duration - position);
  running = !audio.paused;
  if (running) setTimeout(sample, 100);
};
let running = false;
audio.addEventListener('playing', () => {
  if (!running) setTimeout(sample, 100);
  running = true;
});
document.getElementById('play').addEventListener('click', () => { audio.play(); });
</script></body></html>`;
}

/** The samples page's frame for React to draw the slider and labels into. */
const peerReactSamplesPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Position samples, React</title></head>
<body><audio id="audio" preload="auto"></audio><button id="play" type="button">Play</button><div id="root"></div>
<script type="module" src="${peerReactScriptPath}"></script></body></html>`;

/**
 * A page that only moves a slider's value on a timer every 100 ms: no audio, no text, no framework.
 * What a sample costs on it is what the measure itself costs in this Chromium on this machine.
 */
const peerTimerPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Timer</title></head>
<body><div role="slider" aria-label="Seek" aria-valuemin="0" aria-valuemax="60000" aria-valuenow="0" tabindex="0"></div>
<script>
const slider = document.querySelector('[role="slider"]');
let position = 0;
const sample = () => {
  position += 100;
  slider.setAttribute('aria-valuenow', String(position));
  setTimeout(sample, 100);
};
setTimeout(sample, 100);
</script></body></html>`;

/** A page with one audio element and a play button; it notes when the button was pressed and when playing began. */
function peerAudioPage(src: string): string {
  const source = JSON.stringify(src).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Audio</title></head>
<body><audio id="audio" preload="none"></audio><button id="play" type="button">Play</button>
<script>
const audio = document.getElementById('audio');
audio.src = ${source};
document.getElementById('play').addEventListener('click', () => { audio.play(); });
</script></body></html>`;
}

const sampleRate = 44_100;
const trackSeconds = 80;

let longTrackBytes: Uint8Array | undefined;

/**
 * An 80-second MP3 (a slow melody of sine tones, 96 kbit/s mono), so one item plays through the
 * whole minute in which the playback figures are taken. Made once and kept in the temporary folder.
 */
function longTrack(): Uint8Array {
  if (longTrackBytes) return longTrackBytes;
  const file = join(tmpdir(), `bench-long-track-${trackSeconds}s.mp3`);
  if (existsSync(file)) {
    longTrackBytes = new Uint8Array(readFileSync(file));
    return longTrackBytes;
  }
  const pcm = new Int16Array(trackSeconds * sampleRate);
  const notes = [262, 294, 330, 349, 392, 440, 494, 523];
  for (let i = 0; i < pcm.length; i += 1) {
    const note = notes[Math.floor(i / sampleRate) % notes.length] as number;
    const withinNote = (i % sampleRate) / sampleRate;
    const envelope = Math.min(1, withinNote * 50, (1 - withinNote) * 50);
    pcm[i] = Math.round(Math.sin((2 * Math.PI * note * i) / sampleRate) * 8000 * envelope);
  }
  const encoder = new Mp3Encoder(1, sampleRate, 96);
  const parts: Uint8Array[] = [];
  const block = 1152 * 16;
  for (let i = 0; i < pcm.length; i += block)
    parts.push(new Uint8Array(encoder.encodeBuffer(pcm.subarray(i, i + block))));
  parts.push(new Uint8Array(encoder.flush()));
  const bytes = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  writeFileSync(file, bytes);
  longTrackBytes = bytes;
  return bytes;
}
