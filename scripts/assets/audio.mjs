// The two sounds: a 16-second synth loop for the background music and a short click.
//
// The loop is 8 bars of 4/4 at 120 beats a minute, exactly 32 beats (22050 samples a beat at
// 44.1 kHz). Every note is rendered into a circular buffer, so a note's tail that runs past the
// end continues at the start: the loop's last sample leads into its first with no seam. The
// buffer is then turned so that it starts where both channels cross zero.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { seededRandom } from './raster.mjs';

const SAMPLE_RATE = 44100;
const BEAT = SAMPLE_RATE / 2; // 120 bpm
const BEATS = 32;
const LENGTH = BEAT * BEATS;

const midiToHz = (note) => 440 * 2 ** ((note - 69) / 12);
const TAU = Math.PI * 2;

/** A stereo buffer of LENGTH samples in which writes wrap around the end. */
class LoopBuffer {
  constructor() {
    this.left = new Float64Array(LENGTH);
    this.right = new Float64Array(LENGTH);
  }

  /** Adds voice(t) (t in seconds from the note's start) for `seconds`, from sample `start`, panned 0 (left) to 1 (right). */
  add(start, seconds, pan, voice) {
    const count = Math.round(seconds * SAMPLE_RATE);
    const gainLeft = Math.cos((pan * Math.PI) / 2);
    const gainRight = Math.sin((pan * Math.PI) / 2);
    const first = Math.round(start);
    for (let n = 0; n < count; n++) {
      const v = voice(n / SAMPLE_RATE);
      const i = (((first + n) % LENGTH) + LENGTH) % LENGTH;
      this.left[i] += v * gainLeft;
      this.right[i] += v * gainRight;
    }
  }
}

// ---- instruments (each returns the sample at time t seconds after the note starts) ----------

/** A soft, warm pad: band-limited saw harmonics with a slow swell and release. */
function pad(note, hold) {
  const f = midiToHz(note);
  return (t) => {
    const envelope = Math.min(1, t / 0.5) * (t < hold ? 1 : Math.exp(-(t - hold) / 0.35));
    let v = 0;
    for (let h = 1; h <= 7; h++) v += Math.sin(TAU * f * h * t) / h ** 1.7;
    return v * envelope;
  };
}

/** A plucked tone for the arpeggio. */
function pluck(note) {
  const f = midiToHz(note);
  return (t) => {
    const envelope = Math.min(1, t / 0.003) * Math.exp(-t / 0.14);
    return (Math.sin(TAU * f * t) + 0.3 * Math.sin(TAU * 2 * f * t) * Math.exp(-t / 0.05) + 0.08 * Math.sin(TAU * 3 * f * t)) * envelope;
  };
}

/** A bell for the melody: two-operator FM with a fading modulation index. */
function bell(note) {
  const f = midiToHz(note);
  return (t) => {
    const envelope = Math.min(1, t / 0.004) * Math.exp(-t / 0.55);
    const index = 2.2 * Math.exp(-t / 0.25);
    return Math.sin(TAU * f * t + index * Math.sin(TAU * f * 3.5 * t)) * envelope;
  };
}

/** A round synth bass note that stops after `hold` seconds. */
function bass(note, hold) {
  const f = midiToHz(note);
  return (t) => {
    const envelope = Math.min(1, t / 0.005) * Math.exp(-t / 0.2) * (t < hold ? 1 : Math.max(0, 1 - (t - hold) / 0.02));
    return (Math.sin(TAU * f * t) + 0.25 * Math.sin(TAU * 2 * f * t)) * envelope;
  };
}

/** A soft kick: a sine falling from 110 Hz to 45 Hz. */
function kick() {
  return (t) => {
    const phase = TAU * (45 * t + ((110 - 45) * 0.035) * (1 - Math.exp(-t / 0.035)));
    return Math.sin(phase) * Math.exp(-t / 0.18);
  };
}

/** High-passed noise with the given decay (hats and claps). */
function noiseHit(seed, decay, brightness) {
  const random = seededRandom(seed);
  let previous = 0;
  return (t) => {
    const white = random() * 2 - 1;
    const high = white - previous * brightness;
    previous = white;
    return high * Math.min(1, t / 0.0005) * Math.exp(-t / decay);
  };
}

// ---- the arrangement ----------------------------------------------------------------------

// Am - F - C - G, two bars each: pad voicing, bass root, arpeggio tones.
const CHORDS = [
  { pad: [57, 60, 64], bass: 33, arp: [69, 72, 76, 81] },
  { pad: [53, 57, 60], bass: 29, arp: [65, 69, 72, 77] },
  { pad: [55, 60, 64], bass: 36, arp: [67, 72, 76, 79] },
  { pad: [55, 59, 62], bass: 31, arp: [67, 71, 74, 79] },
];
const ARP_ORDER = [0, 1, 2, 3, 2, 1, 2, 3];
// [beat, note, length in beats] for the second half of the loop; short notes ring more softly.
const MELODY = [
  [16, 76, 1.5], [17.5, 74, 0.5], [18, 72, 1], [19, 71, 1],
  [20, 72, 1.5], [21.5, 69, 2.5],
  [24, 76, 1], [25, 79, 1], [26, 76, 1], [27, 74, 1],
  [28, 74, 1.5], [29.5, 71, 0.5], [30, 74, 2],
];

/** The background music as { sampleRate, channels: [left, right] } in -1..1. */
export function backgroundMusic() {
  const mix = new LoopBuffer();
  const seconds = (beats) => (beats * BEAT) / SAMPLE_RATE;
  const scaled = (voice, gain) => (t) => voice(t) * gain;
  CHORDS.forEach((chord, c) => {
    const chordStart = c * 8 * BEAT;
    for (const note of chord.pad) {
      // two slightly detuned voices, one each side, for width
      mix.add(chordStart, seconds(8) + 2, 0.2, scaled(pad(note - 0.08, seconds(8)), 0.07));
      mix.add(chordStart, seconds(8) + 2, 0.8, scaled(pad(note + 0.08, seconds(8)), 0.07));
    }
    for (let e = 0; e < 16; e++) {
      const note = chord.bass + (e % 8 === 6 ? 12 : 0);
      mix.add(chordStart + e * BEAT * 0.5, 0.5, 0.5, scaled(bass(note, seconds(0.42)), e % 2 === 0 ? 0.3 : 0.18));
    }
    for (let s = 0; s < 32; s++) {
      const voice = pluck(chord.arp[ARP_ORDER[s % 8]]);
      const start = chordStart + s * BEAT * 0.25;
      const pan = s % 2 === 0 ? 0.3 : 0.7;
      mix.add(start, 0.8, pan, scaled(voice, 0.1));
      // echoes a dotted eighth apart, alternating sides
      for (let k = 1; k <= 3; k++) mix.add(start + k * BEAT * 0.75, 0.8, k % 2 ? 1 - pan : pan, scaled(voice, 0.1 * 0.42 ** k));
    }
  });
  for (const [beat, note, length] of MELODY) mix.add(beat * BEAT, 4, 0.42, scaled(bell(note), 0.13 * Math.min(1, 0.6 + length / 2)));
  for (let b = 0; b < BEATS; b++) {
    if (b % 2 === 0) mix.add(b * BEAT, 1.2, 0.5, scaled(kick(), 0.34));
    else mix.add(b * BEAT, 0.3, 0.55, scaled(noiseHit(100 + b, 0.05, 0.6), 0.05));
    mix.add((b + 0.5) * BEAT, 0.6, 0.62, scaled(noiseHit(200 + b, b % 8 === 7 ? 0.09 : 0.025, 0.95), 0.05));
  }
  const [left, right] = rotateToZeroCrossing(master(mix.left), master(mix.right));
  return { sampleRate: SAMPLE_RATE, channels: [left, right] };
}

/** Gentle saturation and a peak of -1 dBFS. */
function master(channel) {
  const out = new Float32Array(channel.length);
  let peak = 0;
  for (let i = 0; i < channel.length; i++) {
    out[i] = Math.tanh(channel[i] * 1.2);
    peak = Math.max(peak, Math.abs(out[i]));
  }
  const gain = 0.89 / peak;
  for (let i = 0; i < out.length; i++) out[i] *= gain;
  return out;
}

/** Turns the loop so that its first sample is a point where both channels cross zero. */
function rotateToZeroCrossing(left, right) {
  let best = 0;
  let bestScore = Infinity;
  for (let i = 1; i < left.length; i++) {
    if (left[i - 1] * left[i] > 0 || right[i - 1] * right[i] > 0) continue;
    const score = Math.abs(left[i]) + Math.abs(right[i]) + Math.abs(left[i - 1]) + Math.abs(right[i - 1]);
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  }
  const turn = (channel) => Float32Array.from({ length: channel.length }, (_, i) => channel[(i + best) % channel.length]);
  return [turn(left), turn(right)];
}

/** The click of the "Sound" switch: a short bright tick, 60 ms, mono. */
export function clickSound() {
  const count = Math.round(SAMPLE_RATE * 0.06);
  const out = new Float32Array(count);
  const noise = noiseHit(5, 0.002, 0.9);
  for (let n = 0; n < count; n++) {
    const t = n / SAMPLE_RATE;
    const tone = 0.7 * Math.sin(TAU * 1900 * t) * Math.exp(-t / 0.006) + 0.45 * Math.sin(TAU * 950 * t) * Math.exp(-t / 0.012);
    const fadeOut = Math.min(1, (count - 1 - n) / (SAMPLE_RATE * 0.005));
    out[n] = (tone + 0.35 * noise(t)) * fadeOut * 0.75;
  }
  out[0] = 0;
  return { sampleRate: SAMPLE_RATE, channels: [out] };
}

/** 16-bit PCM WAV bytes of { sampleRate, channels }. */
export function encodeWav({ sampleRate, channels }) {
  const frames = channels[0].length;
  const blockAlign = channels.length * 2;
  const data = Buffer.alloc(44 + frames * blockAlign);
  data.write('RIFF', 0, 'latin1');
  data.writeUInt32LE(36 + frames * blockAlign, 4);
  data.write('WAVE', 8, 'latin1');
  data.write('fmt ', 12, 'latin1');
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20); // PCM
  data.writeUInt16LE(channels.length, 22);
  data.writeUInt32LE(sampleRate, 24);
  data.writeUInt32LE(sampleRate * blockAlign, 28);
  data.writeUInt16LE(blockAlign, 32);
  data.writeUInt16LE(16, 34);
  data.write('data', 36, 'latin1');
  data.writeUInt32LE(frames * blockAlign, 40);
  for (let i = 0; i < frames; i++) {
    channels.forEach((channel, c) => {
      const v = Math.max(-1, Math.min(1, channel[i]));
      data.writeInt16LE(Math.round(v * 32767), 44 + i * blockAlign + c * 2);
    });
  }
  return data;
}

/**
 * MP3 bytes of the sound, encoded by `lame` (which also writes the gapless-playback header with
 * its encoder delay), or null when `lame` is not installed.
 */
export function encodeMp3(sound) {
  if (spawnSync('lame', ['--version']).error) return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-audio-'));
  try {
    const wav = path.join(dir, 'in.wav');
    const mp3 = path.join(dir, 'out.mp3');
    fs.writeFileSync(wav, encodeWav(sound));
    const run = spawnSync('lame', ['--silent', '-b', '128', '-q', '2', '--noreplaygain', wav, mp3]);
    if (run.status !== 0) throw new Error(`lame failed: ${run.stderr}`);
    return fs.readFileSync(mp3);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
