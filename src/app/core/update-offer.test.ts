import { describe, expect, it } from 'vitest';
import { UpdateOffer } from './update-offer';

type Step = 'ready' | 'open agendar' | 'close agendar' | 'open cadastro' | 'close cadastro' | 'dismissed';

function run(steps: Step[]): string[] {
  const seen: string[] = [];
  const offer = new UpdateOffer(
    () => seen.push('show'),
    () => {
      seen.push('withdraw');
      // Taking a toast off the screen ends in its dismissal, as Ionic reports it.
      offer.dismissed();
    },
  );
  for (const step of steps) {
    if (step === 'ready') offer.versionReady();
    else if (step === 'dismissed') offer.dismissed();
    else {
      const [verb, name] = step.split(' ');
      if (verb === 'open') offer.wizardOpened(name);
      else offer.wizardClosed(name);
    }
  }
  return seen;
}

describe('update offer', () => {
  it.each<[string, Step[], string[]]>([
    ['offers a ready version at once', ['ready'], ['show']],
    ['waits for the wizard to close', ['open agendar', 'ready'], []],
    ['offers when the wizard closes', ['open agendar', 'ready', 'close agendar'], ['show']],
    ['waits for the last of two wizards', ['open cadastro', 'open agendar', 'ready', 'close agendar'], []],
    ['withdraws the offer when a wizard opens', ['ready', 'open agendar'], ['show', 'withdraw']],
    ['offers again after that wizard', ['ready', 'open agendar', 'close agendar'], ['show', 'withdraw', 'show']],
    ['does not repeat an offer the patient let go', ['ready', 'dismissed', 'open agendar', 'close agendar'], ['show']],
    ['offers the next version after one let go', ['ready', 'dismissed', 'ready'], ['show', 'show']],
    ['shows one offer for two announcements', ['ready', 'ready'], ['show']],
    ['ignores a wizard closed that never opened', ['ready', 'dismissed', 'close agendar'], ['show']],
    ['offers nothing without a version', ['open agendar', 'close agendar', 'dismissed'], []],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
