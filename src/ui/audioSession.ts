/** The voice audio-session hook: the browser needs no audio session, so this configures nothing. */
export async function configureVoiceAudioSession(): Promise<boolean> {
  return false;
}
