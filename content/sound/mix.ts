/** A mono mix bus with reverb and echo sends, plus the mastering chain applied to every track. */
import { Biquad, dbToGain, echo, fade, limit, mixInto, peakOf, reverb, SR, scale } from './dsp';

export interface Send {
  verb?: number;
  echo?: number;
  tag?: string;
}

export interface RoomSettings {
  room: number;
  damp: number;
  /** Level of the reverb return. */
  verb: number;
  preDelay?: number;
  echoTime?: number;
  echoFeedback?: number;
  echoTone?: number;
  /** Level of the echo return. */
  echo?: number;
}

export class Mix {
  readonly length: number;
  private readonly dry: Float32Array;
  private readonly verbBus: Float32Array;
  private readonly echoBus: Float32Array;
  private readonly duck: Float32Array | null;

  /** Silence before time zero, so the first note never starts on the very first sample. */
  private readonly lead: number;

  constructor(seconds: number, withDucking = false, lead = 0.12) {
    this.lead = lead;
    this.length = Math.round((seconds + lead) * SR);
    this.dry = new Float32Array(this.length);
    this.verbBus = new Float32Array(this.length);
    this.echoBus = new Float32Array(this.length);
    this.duck = withDucking ? new Float32Array(this.length).fill(1) : null;
  }

  readonly energy = new Map<string, number>();

  add(sig: Float32Array, time: number, gain: number, send: Send = {}): void {
    const at = Math.round((time + this.lead) * SR);
    if (send.tag) {
      let e = 0;
      for (let i = 0; i < sig.length; i++) e += sig[i]! * sig[i]!;
      this.energy.set(send.tag, (this.energy.get(send.tag) ?? 0) + e * gain * gain);
    }
    mixInto(this.dry, sig, at, gain);
    if (send.verb) mixInto(this.verbBus, sig, at, gain * send.verb);
    if (send.echo) mixInto(this.echoBus, sig, at, gain * send.echo);
  }

  /** Adds a signal that is pumped by the kick (see `duckAt`). */
  addDucked(sig: Float32Array, time: number, gain: number, send: Send = {}): void {
    if (!this.duck) {
      this.add(sig, time, gain, send);
      return;
    }
    const at = Math.round((time + this.lead) * SR);
    const tmp = new Float32Array(sig.length);
    for (let i = 0; i < sig.length; i++) {
      const j = at + i;
      tmp[i] = sig[i]! * (j >= 0 && j < this.length ? this.duck[j]! : 1);
    }
    this.add(tmp, time, gain, send);
  }

  /** Registers a kick hit: ducked signals dip by `depth` and recover over `recover` seconds. */
  duckAt(time: number, depth = 0.55, recover = 0.22): void {
    if (!this.duck) return;
    const at = Math.round((time + this.lead) * SR);
    const n = Math.round(recover * SR);
    for (let i = 0; i < n && at + i < this.length; i++) {
      if (at + i < 0) continue;
      const u = i / n;
      const g = 1 - depth * (1 - u) ** 2;
      this.duck[at + i] = Math.min(this.duck[at + i]!, g);
    }
  }

  render(room: RoomSettings): Float32Array {
    const out = new Float32Array(this.length);
    out.set(this.dry);
    if (room.echo && room.echoTime) {
      const e = echo(this.echoBus, room.echoTime, room.echoFeedback ?? 0.35, room.echoTone ?? 3500);
      for (let i = 0; i < this.length; i++) {
        out[i]! += e[i]! * room.echo;
        this.verbBus[i]! += e[i]! * room.echo * 0.5;
      }
    }
    if (room.verb > 0) {
      const r = reverb(this.verbBus, { room: room.room, damp: room.damp, preDelay: room.preDelay });
      for (let i = 0; i < this.length; i++) out[i]! += r[i]! * room.verb;
    }
    return out;
  }
}

export interface MasterSettings {
  /** How hard peaks are limited before normalising (0..1, lower = denser). */
  threshold: number;
  fadeIn?: number;
  fadeOut?: number;
  /** Final peak level in dBFS. */
  peakDb?: number;
}

export function master(x: Float32Array, m: MasterSettings): Float32Array {
  new Biquad('highpass', 32, 0.7).run(x);
  const p = peakOf(x);
  if (p <= 0) throw new Error('silent mix');
  scale(x, 1 / p);
  limit(x, m.threshold);
  const p2 = peakOf(x);
  scale(x, dbToGain(m.peakDb ?? -1) / p2);
  fade(x, m.fadeIn ?? 0.008, m.fadeOut ?? 0.6);
  return x;
}
