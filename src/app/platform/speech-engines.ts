import { Capacitor } from '@capacitor/core';
import type { SpeechPort, Utterance } from './ports';
import { isInterruption, voiceFor } from './speech-voices';

type Engine = Pick<SpeechPort, 'available' | 'speak' | 'stop'>;

/** The engine of where the app runs. */
export function engine(): Engine {
  return Capacitor.isNativePlatform() ? new PluginSpeech() : new BrowserSpeech(globalThis.speechSynthesis);
}

/** The phone's speech engine through the plugin; each new text replaces the one being read. */
class PluginSpeech implements Engine {
  private readonly plugin = import('@capacitor-community/text-to-speech').then((m) => m.TextToSpeech);

  async available(lang: string): Promise<boolean> {
    const { supported } = await (await this.plugin).isLanguageSupported({ lang });
    return supported === true;
  }
  async speak({ text, lang, rate }: Utterance): Promise<void> {
    await (await this.plugin).speak({ text, lang, rate, pitch: 1, volume: 1, queueStrategy: 0 });
  }
  async stop(): Promise<void> {
    await (await this.plugin).stop();
  }
}

/** How long a browser may take to list its voices at first (Chrome lists none until they load). */
const VOICES_WAIT_MS = 3000;

/** The Web Speech API, with a voice of the language only. */
export class BrowserSpeech implements Engine {
  constructor(private readonly synth: SpeechSynthesis | undefined) {}

  private voices(): Promise<SpeechSynthesisVoice[]> {
    const synth = this.synth;
    if (!synth) return Promise.resolve([]);
    const now = synth.getVoices();
    if (now.length) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        synth.removeEventListener('voiceschanged', done);
        clearTimeout(limit);
        resolve(synth.getVoices());
      };
      const limit = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
  }
  async available(lang: string): Promise<boolean> {
    return voiceFor(await this.voices(), lang) !== undefined;
  }
  async speak({ text, lang, rate }: Utterance): Promise<void> {
    const synth = this.synth;
    const voice = voiceFor(await this.voices(), lang);
    if (!synth || !voice) throw new Error(`no voice for ${lang}`);
    synth.cancel();
    const u = new SpeechSynthesisUtterance(text);
    u.lang = lang;
    u.rate = rate;
    u.voice = voice;
    await new Promise<void>((resolve, reject) => {
      u.onend = () => resolve();
      u.onerror = (e) => (isInterruption(e) ? resolve() : reject(new Error(String(e.error))));
      synth.speak(u);
    });
  }
  async stop(): Promise<void> {
    this.synth?.cancel();
  }
}
