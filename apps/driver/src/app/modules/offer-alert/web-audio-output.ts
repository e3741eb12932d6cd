import type { ToneOutput } from "./alert-tone";

const VOLUME = 0.3;
/** Short fades, so a beep starts and ends without a click. */
const FADE_SECONDS = 0.01;

function createContext(): AudioContext | undefined {
  const Context =
    globalThis.AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return Context === undefined ? undefined : new Context();
}

/**
 * Beeps through Web Audio. The context is made and resumed on the first unlock (the GO tap);
 * before that, and where the browser has no Web Audio, beeps are silently skipped.
 */
export function webAudioOutput(create: () => AudioContext | undefined = createContext): ToneOutput {
  let context: AudioContext | undefined;
  // Every beep goes through one gain: dropping it silences the scheduled ones too.
  let master: GainNode | undefined;
  return {
    unlock() {
      context ??= create();
      if (context?.state === "suspended") context.resume().catch(() => undefined);
    },
    beep(frequency, delaySeconds, durationSeconds) {
      if (context === undefined || context.state === "closed") return;
      if (master === undefined) {
        master = context.createGain();
        master.gain.value = VOLUME;
        master.connect(context.destination);
      }
      const start = context.currentTime + delaySeconds;
      const end = start + durationSeconds;
      const envelope = context.createGain();
      envelope.gain.setValueAtTime(0, start);
      envelope.gain.linearRampToValueAtTime(1, start + FADE_SECONDS);
      envelope.gain.setValueAtTime(1, end - FADE_SECONDS);
      envelope.gain.linearRampToValueAtTime(0, end);
      envelope.connect(master);
      const oscillator = context.createOscillator();
      oscillator.type = "sine";
      oscillator.frequency.value = frequency;
      oscillator.connect(envelope);
      oscillator.start(start);
      oscillator.stop(end);
    },
    silence() {
      master?.disconnect();
      master = undefined;
    },
  };
}
