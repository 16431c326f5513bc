// A short chime (src/assets/chime.wav, made by scripts/make-chime.ts). Browsers let a page
// play sound only once the user has touched it, so the sound is readied at the page's first
// tap or key while a page wants it (or at once, when the page was touched before), through
// Web Audio, which keeps its permission for later sounds. A chime asked for before that, or
// one the browser refuses, is left out without a word: the sound is a courtesy, never needed.

import chimeFile from '../assets/chime.wav?no-inline';

/** The events that count as the user's touch for a browser's sound permission. */
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;

interface Sound {
  context: AudioContext;
  buffer?: AudioBuffer;
  loading?: Promise<void>;
}

let sound: Sound | undefined;

/** Makes (or wakes) the audio context and loads the chime once; never throws. */
function ready(): void {
  try {
    if (!sound) {
      if (typeof AudioContext === 'undefined') return;
      sound = { context: new AudioContext() };
    }
    const current = sound;
    if (current.context.state === 'suspended') current.context.resume().catch(() => undefined);
    current.loading ??= load(current);
  } catch {
    // No sound on this device.
  }
}

async function load(target: Sound): Promise<void> {
  try {
    const response = await fetch(chimeFile);
    if (!response.ok) throw new Error(String(response.status));
    target.buffer = await target.context.decodeAudioData(await response.arrayBuffer());
  } catch {
    // Tried again at the next touch.
    target.loading = undefined;
  }
}

/**
 * Readies the chime now when the page has been touched already, else at its next touch, and
 * at every touch after (a context the system suspended wakes again). Returns the function that
 * stops listening.
 */
export function armChime(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  if (navigator.userActivation?.hasBeenActive) ready();
  const touched = () => ready();
  for (const type of GESTURES)
    window.addEventListener(type, touched, { capture: true, passive: true });
  return () => {
    for (const type of GESTURES) window.removeEventListener(type, touched, { capture: true });
  };
}

/** Plays the chime once, when the browser allows sound and the chime is loaded; else nothing. */
export function playChime(): void {
  try {
    if (!sound?.buffer || sound.context.state !== 'running') return;
    const source = sound.context.createBufferSource();
    source.buffer = sound.buffer;
    source.connect(sound.context.destination);
    source.start();
  } catch {
    // Left out.
  }
}
