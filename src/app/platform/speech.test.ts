/*
 * Checks speech output from voice choice up to the lazily loaded engine, without a real browser.
 * The pure helpers are run through tables, while BrowserSpeech runs against a fake synthesizer
 * whose voices and errors each test controls. Fake timers stand in for the wait for voices, so a
 * test must move the clock or dispatch the event itself before it awaits an answer. DeviceSpeech
 * gets its loader injected, which lets the last tests count loads and make them fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSpeech } from './speech-engines';
import { DeviceSpeech } from './speech';
import { isInterruption, voiceFor } from './speech-voices';

describe('voiceFor', () => {
  // Expected values keep the spelling of the list: "pt_BR" matches "pt-BR" after normalising, but
  // the voice comes back untouched. "pt-PT" and "pt" match only through the base language "pt".
  it.each([
    [['en-US', 'pt-BR', 'pt-PT'], 'pt-BR', 'pt-BR'],
    [['en-US', 'pt_BR'], 'pt-BR', 'pt_BR'],
    [['PT-br'], 'pt-BR', 'PT-br'],
    [['en-US', 'pt-PT'], 'pt-BR', 'pt-PT'],
    [['pt'], 'pt-BR', 'pt'],
    [['en-US', 'es-ES'], 'pt-BR', undefined],
    [[], 'pt-BR', undefined],
  ])('among %j the voice for %s is %s', (langs, lang, expected) => {
    expect(
      voiceFor(
        langs.map((l) => ({ lang: l })),
        lang,
      )?.lang,
    ).toBe(expected);
  });
});

describe('isInterruption', () => {
  it.each([
    [{ error: 'interrupted' }, true],
    [{ error: 'canceled' }, true],
    [{ error: 'synthesis-failed' }, false],
    [null, false],
  ])('%j: %s', (event, expected) => {
    expect(isInterruption(event)).toBe(expected);
  });
});

/** The Web Speech API as Chrome answers: voices listed late, a stop reported as an error. */
class FakeSynth extends EventTarget {
  voices: { lang: string; name: string }[] = [];
  spoken: { text: string; lang: string; rate: number; voice: unknown }[] = [];
  current: FakeUtterance | undefined;
  /**
   * Hands out the current array at each call, so a test can replace `voices` between two
   * questions.
   */
  getVoices() {
    return this.voices as unknown as SpeechSynthesisVoice[];
  }
  /**
   * The utterance stays current and `onend` is not fired here, so a reading settles only through
   * `cancel()` or a handler the test calls.
   */
  speak(u: FakeUtterance) {
    this.current = u;
    this.spoken.push({ text: u.text, lang: u.lang, rate: u.rate, voice: u.voice });
  }
  /**
   * Does nothing when no utterance is current, which matters because BrowserSpeech cancels before
   * every reading, including the first.
   */
  cancel() {
    const u = this.current;
    this.current = undefined;
    u?.onerror?.({ error: 'interrupted' });
  }
}
class FakeUtterance {
  lang = '';
  rate = 1;
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

describe('BrowserSpeech', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // BrowserSpeech constructs its utterance from this global, so it must exist before `speak`
    // gets that far.
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the voices the browser lists late', async () => {
    const synth = new FakeSynth();
    const speech = new BrowserSpeech(synth as unknown as SpeechSynthesis);
    // Not awaited yet: the call has already registered its `voiceschanged` listener when it
    // returns, so the event below reaches it.
    const answer = speech.available('pt-BR');
    synth.voices = [{ lang: 'pt-BR', name: 'Luciana' }];
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(await answer).toBe(true);
  });

  it('answers false when no voice comes, or none of the language', async () => {
    const synth = new FakeSynth();
    const speech = new BrowserSpeech(synth as unknown as SpeechSynthesis);
    const answer = speech.available('pt-BR');
    // Matches the engine's wait limit; at 3000 ms it reads the list again, finds it still empty
    // and answers false.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await answer).toBe(false);
    synth.voices = [{ lang: 'en-US', name: 'Samantha' }];
    expect(await speech.available('pt-BR')).toBe(false);
    expect(await new BrowserSpeech(undefined).available('pt-BR')).toBe(false);
  });

  it('reads with the Portuguese voice; a stop ends the reading without an error', async () => {
    const synth = new FakeSynth();
    synth.voices = [
      { lang: 'en-US', name: 'Samantha' },
      { lang: 'pt-BR', name: 'Luciana' },
    ];
    const speech = new BrowserSpeech(synth as unknown as SpeechSynthesis);
    const reading = speech.speak({ text: 'Olá.', lang: 'pt-BR', rate: 0.9 });
    // Lets the pending promise steps run, since `speak` awaits the voices before it hands over the
    // utterance; without this `spoken` would still be empty.
    await vi.advanceTimersByTimeAsync(0);
    expect(synth.spoken).toEqual([{ text: 'Olá.', lang: 'pt-BR', rate: 0.9, voice: synth.voices[1] }]);
    await speech.stop();
    await expect(reading).resolves.toBeUndefined();
  });

  it('rejects a text it cannot read', async () => {
    const synth = new FakeSynth();
    synth.voices = [{ lang: 'en-US', name: 'Samantha' }];
    const speech = new BrowserSpeech(synth as unknown as SpeechSynthesis);
    await expect(speech.speak({ text: 'Olá.', lang: 'pt-BR', rate: 0.9 })).rejects.toThrow();
    synth.voices = [{ lang: 'pt-BR', name: 'Luciana' }];
    const reading = speech.speak({ text: 'Olá.', lang: 'pt-BR', rate: 0.9 });
    await vi.advanceTimersByTimeAsync(0);
    // Unlike "interrupted", this error is no stop, so it must reach the caller as a rejection.
    synth.current!.onerror!({ error: 'synthesis-failed' });
    await expect(reading).rejects.toThrow('synthesis-failed');
  });
});

describe('DeviceSpeech', () => {
  it('fetches its engine once, at the first question', async () => {
    const engine = {
      available: vi.fn(async () => true),
      speak: vi.fn(async () => undefined),
      stop: vi.fn(async () => undefined),
    };
    const load = vi.fn(async () => engine);
    const speech = new DeviceSpeech(load);
    // Constructing must not load anything; the first method call does, and later ones share the
    // same promise.
    expect(load).not.toHaveBeenCalled();
    expect(await speech.available('pt-BR')).toBe(true);
    await speech.speak({ text: 'Olá.', lang: 'pt-BR', rate: 0.9 });
    await speech.stop();
    expect(load).toHaveBeenCalledTimes(1);
    expect(engine.speak).toHaveBeenCalledWith({ text: 'Olá.', lang: 'pt-BR', rate: 0.9 });
  });

  it('a platform that cannot answer has no speech', async () => {
    const failing = new DeviceSpeech(async () => ({
      available: async () => Promise.reject(new Error('UNIMPLEMENTED')),
      speak: async () => undefined,
      stop: async () => undefined,
    }));
    expect(await failing.available('pt-BR')).toBe(false);
    // Here the loader itself rejects, whereas above the engine's answer does; `available` turns
    // both into false.
    expect(await new DeviceSpeech(() => Promise.reject(new Error('chunk'))).available('pt-BR')).toBe(false);
  });
});
