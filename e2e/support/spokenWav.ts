import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Writes `text` spoken in Czech into `dir` as a 16 kHz mono WAV for Chromium's fake microphone:
 * `leadMs` of silence before the words and `padSeconds` after them, so that the recogniser hears
 * the end of speech before the file loops. Gives the file's path.
 */
export function spokenWav(dir: string, text: string, { padSeconds, leadMs = 0 }: { padSeconds: number; leadMs?: number }): string {
  const spoken = join(dir, 'spoken.wav');
  const speech = join(dir, 'mic.wav');
  const filter = `${leadMs ? `adelay=${leadMs},` : ''}apad=pad_dur=${padSeconds}`;
  execFileSync('espeak-ng', ['-v', 'cs', '-w', spoken, text]);
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', spoken, '-af', filter, '-ar', '16000', '-ac', '1', '-c:a', 'pcm_s16le', speech]);
  return speech;
}
