// Synthesizes every shipped sound effect as a short WAV, then encodes it to
// public/sfx/NAME.ogg (Ogg Vorbis, for every platform) and NAME.mp3 (iOS).
// Needs `oggenc` (vorbis-tools) and `lame` on PATH; the outputs are committed.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { SHIPPED_SOUNDS } from "../../src/core/soundTable";

/**
 * Turns each name in SHIPPED_SOUNDS into samples and encodes them twice. synthesize asks recipe
 * for a length and a voice chosen by the name, runs the voice once per sample, then fades and
 * levels the result; wav packs it for the encoders. A hash of the name sets noise and pitch, so a
 * sound stays the same until it is renamed. The work at the bottom runs on load, so importing
 * synthesize starts it too.
 */
const RATE = 22050;
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const outDir = join(root, "public", "sfx");

/** A tiny deterministic noise source, seeded per sound. */
function noise(seed: number): () => number {
  // Shifts and xors can never leave a state of zero, so a zero seed becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) / 0xffffffff) * 2 - 1;
  };
}

/**
 * 32-bit FNV-1a hash. Math.imul keeps the product in 32 bits, and the final shift makes the result
 * unsigned, which the remainder in recipe relies on.
 */
function seedOf(name: string): number {
  let h = 2166136261;
  for (const c of name) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}

type Voice = (t: number, i: number, rnd: () => number) => number;

/**
 * Rises in a straight line to 1, then falls to about 37 percent after each further decay seconds.
 * It never quite reaches zero.
 */
const env = (t: number, attack: number, decay: number) =>
  t < attack ? t / attack : Math.exp(-(t - attack) / decay);
const tone = (f: number, t: number) => Math.sin(2 * Math.PI * f * t);

/** The recipe of each kind of effect: duration in seconds and a sample function. */
function recipe(name: string): { seconds: number; voice: Voice } {
  const seed = seedOf(name);
  // Gives seven pitches from 0.82 to 1.18. A remainder of 5 yields 1.12, so a 660 Hz tone becomes
  // 739.2 Hz.
  const pitch = 1 + ((seed % 7) - 3) * 0.06;
  // The patterns match anywhere in the name and the first hit wins, so their order matters:
  // "coin-drop" would get the drop recipe, not the coin one.
  if (/click|btn|knob|base-click/.test(name))
    return {
      seconds: 0.08,
      voice: (t, _i, r) => env(t, 0.001, 0.012) * (0.6 * tone(1800 * pitch, t) + 0.4 * r()),
    };
  if (/swipe|swoosh|slide|splash/.test(name))
    return {
      seconds: 0.35,
      // The 0.35 here must equal the length above, so that the swell starts and ends at silence.
      voice: (t, _i, r) => Math.sin((Math.PI * t) / 0.35) * r() * (0.3 + 0.7 * Math.abs(tone(6 * pitch, t))),
    };
  if (/dice|wall/.test(name))
    return {
      seconds: 0.3,
      voice: (t, _i, r) => {
        // Position within the current click, from 0 to 1. At pitch 1 there are 40 clicks a second,
        // twelve in all.
        const hit = (t * 40 * pitch) % 1;
        return env(hit / 40, 0.0005, 0.004) * r() * env(t, 0.001, 0.12);
      },
    };
  if (/gun|impact|drum|drop|floor|poof|pop/.test(name))
    return {
      seconds: 0.45,
      // Because the frequency falls while t grows, the heard pitch drops faster than the factor
      // suggests: from 70 Hz to 7 Hz at pitch 1.
      voice: (t, _i, r) => env(t, 0.002, 0.08) * (0.7 * r() + 0.5 * tone(70 * pitch * (1 - t), t)),
    };
  if (/bell|ding|gold|correct|success|quest|icon-collect/.test(name))
    return {
      seconds: 0.7,
      voice: (t) =>
        env(t, 0.005, 0.22) *
        (tone(880 * pitch, t) + 0.5 * tone(1320 * pitch, t) + 0.25 * tone(1760 * pitch, t)) *
        0.5,
    };
  if (/trumpet|win|cup/.test(name))
    return {
      seconds: 0.8,
      voice: (t) => {
        const f = t < 0.25 ? 523 : t < 0.5 ? 659 : 784;
        let v = 0;
        for (let k = 1; k <= 5; k++) v += tone(f * pitch * k, t) / k;
        return env(t % 0.25, 0.01, 0.18) * v * 0.35;
      },
    };
  if (/cash|note|wallet|register|coin|confetti/.test(name))
    return {
      seconds: 0.4,
      voice: (t, _i, r) =>
        env(t, 0.002, 0.1) *
        (0.5 * r() * tone(9 * pitch, t) + 0.4 * tone(2400 * pitch, t) * env(t, 0.001, 0.03)),
    };
  return { seconds: 0.2, voice: (t) => env(t, 0.002, 0.05) * tone(660 * pitch, t) };
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++)
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32000), i * 2);
  const head = Buffer.alloc(44);
  head.write("RIFF", 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVE", 8);
  head.write("fmt ", 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  // Bytes per second: one channel of two bytes per sample. It must change together with the
  // channel, block and bit fields around it.
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

export function synthesize(name: string): Float32Array {
  const { seconds, voice } = recipe(name);
  const rnd = noise(seedOf(name));
  const n = Math.round(seconds * RATE);
  const out = new Float32Array(n);
  let peak = 0;
  for (let i = 0; i < n; i++) {
    out[i] = voice(i / RATE, i, rnd);
    peak = Math.max(peak, Math.abs(out[i]));
  }
  const fadeOut = Math.min(n, Math.round(0.01 * RATE));
  // Fades the last 10 milliseconds to exactly zero, so the cut makes no click.
  for (let i = 0; i < fadeOut; i++) out[n - 1 - i] *= i / fadeOut;
  // Scales the loudest sample to at most 0.8; the check keeps silence from being divided by zero.
  if (peak > 0) for (let i = 0; i < n; i++) out[i] *= 0.8 / peak;
  return out;
}

function hasTool(name: string): boolean {
  try {
    execFileSync(name, ["--help"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

if (!hasTool("oggenc") || !hasTool("lame")) {
  console.log("make-sounds: skipped (needs oggenc and lame: apt-get install -y vorbis-tools lame)");
} else {
  mkdirSync(outDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), "ventaro-sfx-"));
  try {
    for (const name of SHIPPED_SOUNDS) {
      const w = join(work, `${name}.wav`);
      writeFileSync(w, wav(synthesize(name)));
      // The serial number is derived from the name and masked to stay non-negative in 31 bits, so
      // repeated runs use the same one.
      execFileSync("oggenc", [
        "-Q",
        "-q",
        "2",
        "-s",
        String(seedOf(name) & 0x7fffffff),
        "-o",
        join(outDir, `${name}.ogg`),
        w,
      ]);
      execFileSync("lame", ["--quiet", "-b", "64", w, join(outDir, `${name}.mp3`)]);
    }
    console.log(`${SHIPPED_SOUNDS.length} sounds written to public/sfx/ (ogg and mp3)`);
  } finally {
    // Runs even when an encoder fails. The error still ends the script, and sounds already encoded
    // stay in place.
    rmSync(work, { recursive: true, force: true });
  }
}
