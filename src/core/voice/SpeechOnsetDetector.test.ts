/*
 * Checks the onset detector against synthetic microphone audio. A list of parts becomes 16-bit
 * samples, which are viewed as bytes, cut into chunks and fed to a fresh detector until it answers
 * true. The table asks whether an onset comes at all, the last test when it comes and how often.
 */
import { describe, expect, it } from 'vitest';
import { ONSET_SAMPLE_RATE, SpeechOnsetDetector } from './SpeechOnsetDetector';

type Part = { ms: number; kind: 'silence' | 'voice' | 'noise' | 'click'; dbfs?: number };

/** A deterministic signal: a 180 Hz voice with two formant-like harmonics, white noise, or a click. */
function signal(parts: Part[], seed = 7): Int16Array {
  let state = seed;
  // A linear congruential step scaled to -1 up to but not including 1, so a seed repeats its noise
  // on every run: 7 steps to 1282168116, which yields about 0.194.
  const random = () => ((state = (state * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31) * 2 - 1;
  const samples: number[] = [];
  for (const part of parts) {
    // Peak of a sine whose RMS is the wanted level; -20 dBFS gives about 4634. The voice mix has
    // 0.73 of that sine's RMS, so it lands about 2.7 dB lower.
    const amplitude = 32767 * 10 ** ((part.dbfs ?? -20) / 20) * Math.SQRT2;
    const count = (ONSET_SAMPLE_RATE * part.ms) / 1000;
    for (let index = 0; index < count; index++) {
      const t = samples.length / ONSET_SAMPLE_RATE;
      let value = 0;
      if (part.kind === 'voice') value = amplitude * (0.7 * Math.sin(2 * Math.PI * 180 * t) + 0.2 * Math.sin(2 * Math.PI * 540 * t) + 0.1 * Math.sin(2 * Math.PI * 720 * t));
      else if (part.kind === 'noise') value = (amplitude / Math.SQRT2) * Math.sqrt(3) * random();
      else if (part.kind === 'click') value = index < 8 ? 32000 : 0;
      // Clamped because Int16Array wraps: 40000 would become -25536.
      samples.push(Math.max(-32768, Math.min(32767, Math.round(value))));
    }
  }
  return Int16Array.from(samples);
}

/** The time of the onset in ms, fed as the microphone does (100 ms chunks), or null. */
function onsetAt(samples: Int16Array, chunkBytes = 3200): number | null {
  const detector = new SpeechOnsetDetector();
  const bytes = new Uint8Array(samples.buffer);
  for (let start = 0; start < bytes.length; start += chunkBytes) {
    // The answer comes per chunk, so the time is the chunk's end: an onset at 740 ms reads 800
    // with 100 ms chunks.
    if (detector.feed(bytes.subarray(start, start + chunkBytes))) return ((start + chunkBytes) / 2 / ONSET_SAMPLE_RATE) * 1000;
  }
  return null;
}

describe('SpeechOnsetDetector', () => {
  // An onset takes 12 frames from the first voiced one, at least 6 of them voiced. Gaps of 80 ms
  // are 4 quiet frames and pass; 300 ms are 15, over the limit of 6, and reset the stretch. The
  // 200 ms burst ends after 10 frames. A click fills 8 of 320 samples, so its peak is about 6.3
  // times its RMS, over the limit of 5.
  it.each<[string, boolean, Part[]]>([
    ['sustained speech after silence', true, [{ ms: 500, kind: 'silence' }, { ms: 600, kind: 'voice' }]],
    ['speech with short gaps between syllables', true, [{ ms: 300, kind: 'silence' }, ...Array.from({ length: 4 }, () => [{ ms: 90, kind: 'voice' as const }, { ms: 80, kind: 'silence' as const }]).flat()]],
    ['quiet speech over a steady noise at -30 dBFS', true, [{ ms: 1000, kind: 'noise', dbfs: -30 }, { ms: 600, kind: 'voice', dbfs: -14 }]],
    ['speech whose consonants are not voiced', true, [{ ms: 300, kind: 'silence' }, { ms: 100, kind: 'voice' }, { ms: 80, kind: 'noise', dbfs: -22 }, { ms: 160, kind: 'voice' }]],
    ['a cough: a loud hiss ending in a short voiced sound', false, [{ ms: 300, kind: 'silence' }, { ms: 250, kind: 'noise', dbfs: -10 }, { ms: 100, kind: 'voice' }, { ms: 800, kind: 'silence' }]],
    ['a short burst of voice (a cough, a word cut off)', false, [{ ms: 300, kind: 'silence' }, { ms: 200, kind: 'voice' }, { ms: 800, kind: 'silence' }]],
    ['bursts whose gaps are too long to be one utterance', false, [{ ms: 300, kind: 'silence' }, ...Array.from({ length: 4 }, () => [{ ms: 120, kind: 'voice' as const }, { ms: 300, kind: 'silence' as const }]).flat()]],
    ['a loud noise burst (a hiss, most of a cough)', false, [{ ms: 300, kind: 'silence' }, { ms: 600, kind: 'noise', dbfs: -10 }]],
    ['background noise at -30 dBFS', false, [{ ms: 5000, kind: 'noise', dbfs: -30 }]],
    ['clicks', false, Array.from({ length: 20 }, () => [{ ms: 20, kind: 'click' as const }, { ms: 80, kind: 'silence' as const }]).flat()],
    ['a voice too faint to be the user (the reply leaking back)', false, [{ ms: 300, kind: 'silence' }, { ms: 2000, kind: 'voice', dbfs: -48 }]],
    ['silence', false, [{ ms: 3000, kind: 'silence' }]],
  ])('%s → an onset: %s', (_name, expected, parts) => {
    expect(onsetAt(signal(parts)) !== null).toBe(expected);
  });

  it('answers within about 250 ms of the speech starting, whatever the chunk size, and only once', () => {
    const samples = signal([{ ms: 500, kind: 'silence' }, { ms: 1500, kind: 'voice' }]);
    // 641 bytes split samples between chunks, so the detector must carry the odd byte over; 2
    // bytes are a single sample.
    for (const chunkBytes of [3200, 641, 2]) {
      const at = onsetAt(samples, chunkBytes)!;
      // Speech starts at 500 ms and the 12th voiced frame ends at 740, the earliest possible
      // answer.
      expect(at).toBeGreaterThanOrEqual(500 + 240);
      expect(at).toBeLessThanOrEqual(500 + 360);
    }
    const detector = new SpeechOnsetDetector();
    const bytes = new Uint8Array(samples.buffer);
    const answers = Array.from({ length: bytes.length / 3200 }, (_, index) => detector.feed(bytes.subarray(index * 3200, (index + 1) * 3200)));
    expect(answers.filter(Boolean)).toHaveLength(1);
    detector.reset();
    expect(detector.feed(bytes.subarray(0, 3200))).toBe(false);
  });
});
