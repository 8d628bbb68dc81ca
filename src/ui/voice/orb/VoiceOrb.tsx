import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { VoicePhase } from '../../../core/voice/VoicePhase';
import listeningClip from '../../assets/orb-listening.mp4';
import speakingClip from '../../assets/orb-speaking.mp4';
import stillPicture from '../../assets/orb-still.png';
import thinkingClip from '../../assets/orb-thinking.mp4';
import { createOrbPlayer, type OrbPlayer, type OrbPlayerFactory } from './orbPlayer';
import { useMounted } from '../../kit/useMounted';

/** The looping clip of each phase that has one. */
export const ORB_CLIPS: Readonly<Partial<Record<VoicePhase, string>>> = {
  [VoicePhase.listening]: listeningClip,
  [VoicePhase.thinking]: thinkingClip,
  [VoicePhase.speaking]: speakingClip,
};
export const ORB_STILL = stillPicture;

/** The clip the orb wants: the phase's, when it may move; none for the still picture. */
export function orbClip(phase: VoicePhase, animate: boolean): string | null {
  return animate ? (ORB_CLIPS[phase] ?? null) : null;
}

export interface VoiceOrbProps {
  phase: VoicePhase;
  /** False when the platform asks to reduce motion: the still picture in every phase. */
  animate: boolean;
  /** Makes the clip players; the page's muted video by default. */
  createPlayer?: OrbPlayerFactory;
}

/**
 * The voice page's orb: a square that plays the looping clip of the engine's phase and shows
 * the still picture otherwise and while a clip is not ready. A generation counter makes every
 * newer phase win: a clip that finishes loading after the phase moved on is thrown away.
 * Hidden from assistive technology.
 */
export function VoiceOrb({ phase, animate, createPlayer = createOrbPlayer }: VoiceOrbProps) {
  const mounted = useMounted();
  const [player, setPlayer] = useState<OrbPlayer | null>(null);
  const playerRef = useRef<OrbPlayer | null>(null);
  const wanted = useRef<string | null | undefined>(undefined);
  const generation = useRef(0);
  const slot = useRef<HTMLDivElement>(null);
  const factory = useRef(createPlayer);
  factory.current = createPlayer;

  const show = (next: OrbPlayer | null) => {
    playerRef.current = next;
    setPlayer(next);
  };

  useEffect(() => {
    return () => {
      wanted.current = undefined;
      generation.current++;
      playerRef.current?.dispose();
      playerRef.current = null;
    };
  }, []);

  useEffect(() => {
    const asset = orbClip(phase, animate);
    if (asset === wanted.current) return;
    wanted.current = asset;
    const current = ++generation.current;
    const old = playerRef.current;
    show(null);
    old?.dispose();
    if (asset === null) return;
    const next = factory.current(asset);
    void (async () => {
      try {
        await next.initialize();
        if (!mounted() || generation.current !== current) {
          next.dispose();
          return;
        }
        show(next);
        await next.play();
      } catch {
        if (playerRef.current === next) show(null);
        next.dispose();
      }
    })();
  }, [phase, animate]);

  // The clip's element joins the square only while it is the current one.
  useLayoutEffect(() => {
    const box = slot.current;
    if (!box || !player) return;
    const video = player.element;
    Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
    box.appendChild(video);
    return () => video.remove();
  }, [player]);

  return (
    <div aria-hidden="true" data-testid="voice-orb" style={{ position: 'relative', width: '100%', aspectRatio: '1', overflow: 'hidden' }}>
      <img src={ORB_STILL} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <div ref={slot} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}
