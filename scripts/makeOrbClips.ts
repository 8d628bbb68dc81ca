// Draws the voice orb's three looping clips and its still picture (npm run orb) with ffmpeg
// alone, and writes them into src/ui/assets.
//
// Each pixel is computed from its distance to the centre and the time, so the pictures need
// no source art. Every clip is two seconds of a whole number of cycles, so its loop is seamless;
// the still picture is the same orb at rest.
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ORB_SIZE = 480;
export const ORB_CLIP_SECONDS = 2;
export const ORB_FPS = 24;
const ASSETS = fileURLToPath(new URL('../src/ui/assets/', import.meta.url));

/** The orb's radius at rest, as a share of the picture. */
const REST_RADIUS = 0.34;
/** The width of the orb's soft edge, in pixels. */
const EDGE = 3;

interface OrbMotion {
  /** Radius swing as a share of the resting radius, and pulses per clip. */
  pulse: number;
  pulses: number;
  /** Strength of a light that circles inside the orb, and its turns per clip. */
  glow: number;
  turns: number;
}

export const ORB_CLIPS: Readonly<Record<'listening' | 'thinking' | 'speaking', OrbMotion>> = {
  // A slow breath while it listens.
  listening: { pulse: 0.05, pulses: 1, glow: 0.25, turns: 0 },
  // Steady size, a light circling inside.
  thinking: { pulse: 0.015, pulses: 2, glow: 0.55, turns: 1 },
  // Quick pulses as it speaks.
  speaking: { pulse: 0.07, pulses: 4, glow: 0.35, turns: 0 },
};

const STILL: OrbMotion = { pulse: 0, pulses: 0, glow: 0.25, turns: 0 };

/**
 * The luminance of pixel (X, Y) at time T as an ffmpeg `geq` expression: a near-black sphere
 * with a soft light on white, its radius and light moving with `motion`.
 */
export function orbLuminance(motion: OrbMotion): string {
  const c = ORB_SIZE / 2;
  const phase = `2*PI*T/${ORB_CLIP_SECONDS}`;
  const radius = `(${REST_RADIUS * ORB_SIZE}*(1+${motion.pulse}*sin(${motion.pulses}*${phase})))`;
  const distance = `hypot(X-${c},Y-${c})`;
  // Where the light stands: up and to the left at rest, circling when the clip turns.
  const lightX = `(${c}+${0.3 * REST_RADIUS * ORB_SIZE}*cos(${motion.turns}*${phase}+3.93))`;
  const lightY = `(${c}+${0.3 * REST_RADIUS * ORB_SIZE}*sin(${motion.turns}*${phase}+3.93))`;
  const light = `${motion.glow}*exp(-(pow(X-${lightX},2)+pow(Y-${lightY},2))/${2 * (0.45 * REST_RADIUS * ORB_SIZE) ** 2})`;
  const inside = `clip((${radius}-${distance})/${EDGE}+0.5,0,1)`;
  // The sphere's own shade: darkest at its rim.
  const shade = `(18+40*(1-pow(${distance}/${radius},2)))`;
  return `255-${inside}*(255-min(255,${shade}+255*${light}))`;
}

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const ffmpeg = spawn('ffmpeg', args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    ffmpeg.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    ffmpeg.on('error', reject);
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}: ${errors.slice(-400)}`))));
  });
}

const source = (seconds: number) => `color=c=white:s=${ORB_SIZE}x${ORB_SIZE}:r=${ORB_FPS}:d=${seconds},format=gray`;

/** One looping clip: H.264 Main in yuv420p, which every browser and phone decodes, muted, streamable. */
export function clipArguments(motion: OrbMotion, file: string): string[] {
  return [
    '-y', '-v', 'error',
    '-f', 'lavfi', '-i', source(ORB_CLIP_SECONDS),
    '-vf', `geq=lum='${orbLuminance(motion)}',format=yuv420p`,
    '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'slow', '-crf', '26', '-g', String(ORB_FPS * ORB_CLIP_SECONDS),
    '-movflags', '+faststart', '-an', file,
  ];
}

export function stillArguments(file: string): string[] {
  return ['-y', '-v', 'error', '-f', 'lavfi', '-i', source(1), '-vf', `geq=lum='${orbLuminance(STILL)}'`, '-frames:v', '1', file];
}

export async function makeOrbAssets(folder: string = ASSETS): Promise<string[]> {
  await mkdir(folder, { recursive: true });
  const files: string[] = [];
  for (const [phase, motion] of Object.entries(ORB_CLIPS)) {
    const file = join(folder, `orb-${phase}.mp4`);
    await run(clipArguments(motion, file));
    files.push(file);
  }
  const still = join(folder, 'orb-still.png');
  await run(stillArguments(still));
  files.push(still);
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const file of await makeOrbAssets()) console.log(file);
}
