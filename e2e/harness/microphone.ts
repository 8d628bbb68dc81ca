// Exposes the page microphone to the test, which drives it through page.evaluate.
import { Channels } from '../../src/core/endpoints';
import { RealtimeSpeechInput } from '../../src/core/voice/RealtimeSpeechInput';
import { FakeDeviceSpeechRecognizer, FakeHttpClient, FakeWebSocketConnector } from '../../src/platform/fakes';
import { systemTimers } from '../../src/platform/standard';
import { PageMicrophone } from '../../src/platform/web/PageMicrophone';

// Every stream the page opened with what it asked for, and a delay the test may put on opening one (a slow permission prompt).
const streams: MediaStream[] = [];
const asked: MediaStreamConstraints[] = [];
let openDelayMs = 0;
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  if (constraints) asked.push(constraints);
  const stream = await getUserMedia(constraints);
  streams.push(stream);
  await new Promise((resolve) => setTimeout(resolve, openDelayMs));
  return stream;
};

const microphone = new PageMicrophone();
const chunks: Uint8Array[] = [];
const errors: string[] = [];
const outcomes: string[] = [];
microphone.listen(Channels.pcm, {
  onEvent: (event) => chunks.push(event as Uint8Array),
  onError: (error) => errors.push(`${error.code}: ${error.message}`),
});

// The speech input on the same microphone; the token request never answers, so an attempt stays starting.
const input = new RealtimeSpeechInput({
  http: new FakeHttpClient(),
  sockets: new FakeWebSocketConnector(),
  native: microphone,
  timers: systemTimers,
  auth: { authHeaders: async () => ({}) },
  deviceSpeech: new FakeDeviceSpeechRecognizer(),
  permissions: { request: async () => true },
  routerOrigin: 'https://router.test',
});
void input.initialize(
  () => {},
  () => {},
  () => {},
);

Object.assign(window, {
  harness: {
    listen: () => void input.listen(),
    cancel: () => input.cancel(),
    start: () => microphone.invoke(Channels.microphone, 'start').then(() => 'started', (error: { code: string }) => `failed: ${error.code}`),
    stop: () => microphone.invoke(Channels.microphone, 'stop'),
    startVoice: (chunkMs: number) => microphone.invoke(Channels.microphone, 'start', { processing: 'voice', chunkMs }).then(() => 'started'),
    asked: () => asked,
    /** Starts without waiting; the outcome is kept for {@link outcomes}. */
    startLater: () => {
      const index = outcomes.length;
      outcomes.push('pending');
      void microphone.invoke(Channels.microphone, 'start').then(
        () => (outcomes[index] = 'started'),
        (error: { code: string }) => (outcomes[index] = `failed: ${error.code}`),
      );
    },
    outcomes: () => outcomes,
    slowOpen: (ms: number) => {
      openDelayMs = ms;
    },
    liveTracks: () => streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length,
    chunkCount: () => chunks.length,
    chunkSizes: () => chunks.map((chunk) => chunk.byteLength),
    /** Root mean square of all samples so far, on the 16-bit scale. */
    loudness: () => {
      let sum = 0;
      let count = 0;
      for (const chunk of chunks) {
        const samples = new Int16Array(chunk.buffer, chunk.byteOffset, chunk.byteLength / 2);
        for (const sample of samples) {
          sum += sample * sample;
          count++;
        }
      }
      return count ? Math.sqrt(sum / count) : 0;
    },
    errors: () => errors,
  },
});
