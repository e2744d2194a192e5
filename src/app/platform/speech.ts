import type { SpeechPort, Utterance } from './ports';

type Engine = Pick<SpeechPort, 'available' | 'speak' | 'stop'>;

/**
 * Reading aloud: `@capacitor-community/text-to-speech` in the installed app, the Web Speech API in
 * a browser. Both live in a chunk of their own, fetched at the first question, so that nothing of
 * them is part of the start.
 */
export class DeviceSpeech implements SpeechPort {
  private engine: Promise<Engine> | undefined;

  constructor(
    private readonly load: () => Promise<Engine> = () => import('./speech-engines').then((m) => m.engine()),
  ) {}

  private get(): Promise<Engine> {
    return (this.engine ??= this.load());
  }
  async available(lang: string): Promise<boolean> {
    try {
      return await (await this.get()).available(lang);
    } catch {
      return false;
    }
  }
  async speak(utterance: Utterance): Promise<void> {
    return (await this.get()).speak(utterance);
  }
  async stop(): Promise<void> {
    return (await this.get()).stop();
  }
}
