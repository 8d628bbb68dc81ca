// The committed orb clips are what the orb needs: small, silent, seamless two-second loops any browser decodes.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ORB_CLIP_SECONDS, ORB_CLIPS, ORB_SIZE } from './makeOrbClips';

const assets = new URL('../src/ui/assets/', import.meta.url).pathname;

/**
 * Runs ffprobe synchronously; a missing binary or a non-zero exit throws and so fails the test.
 * The duration arrives as a string, which is why the caller converts it.
 */
function probe(file: string): { streams: { codec_type: string; codec_name: string; profile?: string; pix_fmt?: string; width: number; height: number }[]; format: { duration: string } } {
  return JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], { encoding: 'utf8' }));
}

describe('the orb assets', () => {
  // The phases come from the keys of ORB_CLIPS, so a motion added there also needs its rendered
  // clip among the assets.
  it.each(Object.keys(ORB_CLIPS))('orb-%s.mp4 is a silent H.264 Main loop of two seconds, 480 square, under 60 kB', (phase) => {
    const file = `${assets}orb-${phase}.mp4`;
    const { streams, format } = probe(file);
    // Comparing the whole list means that even a silent audio track would fail.
    expect(streams.map((stream) => stream.codec_type)).toEqual(['video']);
    expect(streams[0]).toMatchObject({ codec_name: 'h264', profile: 'Main', pix_fmt: 'yuv420p', width: ORB_SIZE, height: ORB_SIZE });
    // One decimal digit tolerates a difference below 0.05 s: one frame at 24 fps (about 0.042 s)
    // passes, two do not.
    expect(Number(format.duration)).toBeCloseTo(ORB_CLIP_SECONDS, 1);
    expect(statSync(file).size).toBeLessThan(60_000);
  });

  it('the still picture is a 480 square PNG', () => {
    const { streams } = probe(`${assets}orb-still.png`);
    expect(streams[0]).toMatchObject({ codec_name: 'png', width: ORB_SIZE, height: ORB_SIZE });
  });
});
