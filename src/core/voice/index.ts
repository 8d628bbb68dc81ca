// The voice engine's core: chat client, models and the conversation store.
export {
  ARCHIVE_LIMIT,
  CONVERSATION_ARCHIVE_KEY,
  ConversationStore,
  CURRENT_CONVERSATION_KEY,
} from './ConversationStore';
export { LineSplitter } from './lineSplitter';
export {
  type AuthHeaders,
  CHAT2_TIMEOUT_MS,
  HISTORY_LIMIT,
  INBOX_TIMEOUT_MS,
  INSTALL_ID_KEY,
  REPLY_HEAD_TIMEOUT_MS,
  REPLY_MAX_CHARS,
  RimlaChatClient,
  type RimlaChatClientDeps,
  SERVER_ERROR_READ_TIMEOUT_MS,
} from './RimlaChatClient';
export {
  Chat2Access,
  chat2Access,
  DEFAULT_MODEL,
  effectiveModel,
  initialActivity,
  isChat2Model,
  isKnownModel,
  knownModels,
  LAWYER_AGENT,
  LAWYER_MODEL,
  LAWYER_STREAM_IDLE_TIMEOUT_MS,
  MODEL_PREFERENCE_KEY,
  ModelPreference,
  type RimlaModel,
  STREAM_IDLE_TIMEOUT_MS,
  statusLabel,
  streamIdleTimeout,
} from './rimlaModels';
export { StoredConversation, type StoredConversationJson, TITLE_MAX_CHARS, UNTITLED_CONVERSATION } from './StoredConversation';
export { Utf8StreamDecoder } from './utf8StreamDecoder';
export { MICROPHONE_KIND, VoiceFailure, VoiceFailures } from './VoiceFailure';
export { VoiceMessage, type VoiceMessageJson, type VoiceRole } from './VoiceMessage';
export { BACKGROUND_MARK, INBOX_WAIT_STEP_MS, LISTEN_LIMIT_MS, MESSAGE_LIMIT, RELISTEN_DELAY_MS, SETTLE_DELAY_MS, type VoiceChat, VoiceController, VoicePhase, type VoiceSpeaker, type VoiceSpeechInput } from './VoiceController';
export { AndroidMicrophonePcm, type PcmListener } from './AndroidMicrophonePcm';
export { AndroidSpeaker } from './AndroidSpeaker';
export { AndroidSpeechInput, type AndroidSpeechInputDeps, DEFAULT_DEVICE_LOCALE, DEVICE_LISTEN_FOR_MS, DEVICE_PAUSE_FOR_MS } from './AndroidSpeechInput';
export { DeviceVoiceAudio, SPEECH_AUDIO_MIME } from './DeviceVoiceAudio';
export {
  defaultVoiceId,
  NeuralSpeaker,
  type NeuralSpeakerDeps,
  PLAYBACK_TIMEOUT_MS,
  SpeakerFailures,
  SPEECH_AUDIO_MAX_BYTES,
  SYNTHESIS_TIMEOUT_MS,
  VLASTA_VOICE_ID,
  VOICE_PREFERENCE_KEY,
  voiceNames,
  VOICES_TIMEOUT_MS,
} from './NeuralSpeaker';
export {
  PCM_BUFFER_MAX_CHUNKS,
  RealtimeSpeechInput,
  type RealtimeSpeechInputDeps,
  SPEECH_CONNECT_TIMEOUT_MS,
  SPEECH_READY_TIMEOUT_MS,
  SPEECH_TOKEN_TIMEOUT_MS,
  SpeechInputFailures,
} from './RealtimeSpeechInput';
