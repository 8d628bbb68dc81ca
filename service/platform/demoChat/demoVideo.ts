import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** How long ffmpeg may take for the clip before it is given up. */
export const CLIP_TIMEOUT_MS = 20_000;

// A 4 s test pattern, H.264 baseline for every phone; single-threaded and bit-exact, so the
// bytes are the same on every run.
const FFMPEG_ARGS = [
  '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
  '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=15:duration=4',
  '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30', '-threads', '1',
  '-fflags', '+bitexact', '-flags:v', '+bitexact', '-map_metadata', '-1', '-movflags', '+faststart',
];

export interface DemoClip {
  /** The MP4 clip, made on first use; null when ffmpeg is missing or fails (the page then draws its own). */
  get(): Promise<Buffer | null>;
  /** Stops a run still in progress. */
  close(): void;
}

/**
 * The demo video, made by ffmpeg when first asked for and then kept. A failed run is not kept,
 * so that the next request tries again.
 */
export function demoClip(command = 'ffmpeg'): DemoClip {
  const stop = new AbortController();
  let made: Promise<Buffer | null> | null = null;
  return {
    get() {
      made ??= makeClip(command, stop.signal).then((clip) => {
        if (clip === null) made = null;
        return clip;
      });
      return made;
    },
    close: () => stop.abort(),
  };
}

async function makeClip(command: string, signal: AbortSignal): Promise<Buffer | null> {
  if (signal.aborted) return null;
  const folder = await mkdtemp(join(tmpdir(), 'rimla-demo-clip-'));
  const file = join(folder, 'ukazka.mp4');
  try {
    const ok = await new Promise<boolean>((resolve) => {
      const child = spawn(command, [...FFMPEG_ARGS, file], { stdio: 'ignore', signal, timeout: CLIP_TIMEOUT_MS });
      child.once('error', () => resolve(false));
      child.once('close', (code) => resolve(code === 0));
    });
    return ok ? await readFile(file) : null;
  } catch {
    return null;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
