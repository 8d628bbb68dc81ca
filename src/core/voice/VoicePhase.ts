/** What the engine is doing. */
export const VoicePhase = {
  /** Nothing runs. */
  idle: 'idle',
  /** The microphone and the recogniser are being started. */
  preparing: 'preparing',
  /** The user may speak. */
  listening: 'listening',
  /** A request runs and nothing is spoken yet. */
  thinking: 'thinking',
  /** The reply, or a part of it, is being spoken; it may still be arriving. */
  speaking: 'speaking',
} as const;
export type VoicePhase = (typeof VoicePhase)[keyof typeof VoicePhase];
