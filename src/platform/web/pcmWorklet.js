/* global AudioWorkletProcessor, registerProcessor -- the audio thread's own globals */
// Runs on the audio thread: turns the microphone's float samples (the context runs at
// 16 kHz, so Chromium resamples for us) into chunks of 16-bit little-endian PCM, 100 ms unless
// the node's options ask for other sizes.
const CHUNK_SAMPLES = 1600;

class RimlaPcmProcessor extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.chunkSamples = (options && options.processorOptions && options.processorOptions.chunkSamples) || CHUNK_SAMPLES;
    this.chunk = new Int16Array(this.chunkSamples);
    this.filled = 0;
  }

  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      const sample = Math.max(-1, Math.min(1, channel[i]));
      this.chunk[this.filled++] = sample < 0 ? sample * 0x8000 : sample * 0x7fff;
      if (this.filled === this.chunkSamples) {
        // Int16Array is little-endian on every platform Chromium runs on.
        this.port.postMessage(this.chunk.buffer, [this.chunk.buffer]);
        this.chunk = new Int16Array(this.chunkSamples);
        this.filled = 0;
      }
    }
    return true;
  }
}

registerProcessor('rimla-pcm', RimlaPcmProcessor);
