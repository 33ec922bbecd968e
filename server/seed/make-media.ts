// Makes the demo lesson media: a short tone melody (WAV, written here) and a test-pattern clip (MP4 by ffmpeg:
// H.264 baseline and AAC-LC, which every phone plays, iPhones before iOS 17.4 included; WebM they do not).
// Run: npx tsx server/seed/make-media.ts   (the clip needs ffmpeg with libx264 on the PATH: Debian's ffmpeg has it)
// The older pattern.webm stays beside it for databases seeded before the clip changed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'demo', 'media');
const RATE = 8000;
const SECONDS = 12;

/** 8-bit mono PCM: small, and every browser plays it. */
function wav(samples: Uint8Array): Buffer {
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + samples.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE, 28); // bytes per second
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36);
  head.writeUInt32LE(samples.length, 40);
  return Buffer.concat([head, Buffer.from(samples)]);
}

function melody(): Uint8Array {
  // A pentatonic phrase, half a second a note, each with a soft attack and decay.
  const notes = [523.25, 587.33, 659.25, 783.99, 880.0, 783.99, 659.25, 587.33];
  const out = new Uint8Array(RATE * SECONDS);
  const noteLen = RATE / 2;
  for (let i = 0; i < out.length; i++) {
    const n = Math.floor(i / noteLen);
    const t = (i % noteLen) / RATE;
    const f = notes[n % notes.length];
    const env = Math.min(1, t * 40) * Math.exp(-t * 4);
    const v = 0.45 * env * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t));
    out[i] = Math.max(0, Math.min(255, Math.round(128 + 127 * v)));
  }
  return out;
}

mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'tone.wav'), wav(melody()));
execFileSync('ffmpeg', [
  '-y', '-loglevel', 'error',
  '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=12:duration=10',
  '-f', 'lavfi', '-i', 'sine=frequency=440:duration=10:sample_rate=8000',
  '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-b:v', '90k', '-g', '24',
  '-c:a', 'aac', '-ac', '1', '-ar', '22050', '-b:a', '32k',
  // The index first, so a player can start before the whole file is in; no encoder name or date in the file.
  '-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact',
  join(OUT, 'pattern.mp4'),
]);
console.log('demo media written to', OUT);
