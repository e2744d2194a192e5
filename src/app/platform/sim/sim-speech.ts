import type { SpeechPort, Utterance } from '../ports';
import { voiceFor } from '../speech-voices';
import { sim } from './sim-config';

/**
 * Reading aloud on the simulated platform. The installed app has the phone's engine with its
 * Portuguese voice; a browser has the voices listed in `voices`, and none of another language
 * will do. Each utterance goes to `spoken` and lasts until it is stopped, as a long text would;
 * each stop of an utterance still being read is logged ("speech:stop"), like the plugin's
 * `stop()` and a new text flushing the one before.
 */
export class SimSpeech implements SpeechPort {
  private ending: (() => void) | undefined;

  async available(lang: string): Promise<boolean> {
    if (sim().native) return true;
    const voices = (sim().voices ?? ['pt-BR']).map((l) => ({ lang: l }));
    return voiceFor(voices, lang) !== undefined;
  }
  async speak(utterance: Utterance): Promise<void> {
    if (!(await this.available(utterance.lang))) throw new Error(`no voice for ${utterance.lang}`);
    if (this.ending) this.end();
    (sim().spoken ??= []).push({ text: utterance.text, lang: utterance.lang, rate: utterance.rate });
    return new Promise((resolve) => (this.ending = resolve));
  }
  async stop(): Promise<void> {
    if (this.ending) this.end();
  }
  private end(): void {
    sim().log!.push('speech:stop');
    const end = this.ending;
    this.ending = undefined;
    end?.();
  }
}
