// Exposes the page microphone to the test, which drives it through page.evaluate.
import { Channels } from '../../src/core/endpoints';
import { PageMicrophone } from '../../src/platform/web/PageMicrophone';

const microphone = new PageMicrophone();
const chunks: Uint8Array[] = [];
const errors: string[] = [];
microphone.listen(Channels.pcm, {
  onEvent: (event) => chunks.push(event as Uint8Array),
  onError: (error) => errors.push(`${error.code}: ${error.message}`),
});

Object.assign(window, {
  harness: {
    start: () => microphone.invoke(Channels.microphone, 'start').then(() => 'started', (error: { code: string }) => `failed: ${error.code}`),
    stop: () => microphone.invoke(Channels.microphone, 'stop'),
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
