/*
 * Replays scripted events against UpdateOffer and compares the callbacks it fires, in order. Each
 * table row holds a title, the steps and the expected "show" and "withdraw" entries; run turns
 * every step into a method call on an offer created for that row, so no state passes between rows.
 */
import { describe, expect, it } from 'vitest';
import { UpdateOffer } from './update-offer';

type Overlay = 'modal' | 'alert' | 'sheet' | 'loading' | 'loading2';
type Step =
  | 'ready'
  | 'open agendar'
  | 'close agendar'
  | 'open cadastro'
  | 'close cadastro'
  | 'dismissed'
  | `show ${Overlay}`
  | `hide ${Overlay}`;

function run(steps: Step[]): string[] {
  const seen: string[] = [];
  const offer = new UpdateOffer(
    () => seen.push('show'),
    () => {
      // By the time this callback runs, showing is already false, so the nested dismissal returns
      // early and does not mark the version as let go. That is why "ready", "open agendar", "close
      // agendar" ends in a second "show".
      seen.push('withdraw');
      // Taking a toast off the screen ends in its dismissal, as Ionic reports it.
      offer.dismissed();
    },
  );
  // Each overlay is its own element.
  const elements = new Map<string, object>();
  // The offer keeps overlays in a Set, which compares objects by identity: a hide step must pass
  // the very object its show step passed, so one is kept for each name.
  const element = (name: string) => elements.get(name) ?? elements.set(name, { name }).get(name)!;
  for (const step of steps) {
    // "show alert" splits into a verb and a name; "ready" and "dismissed" have no name and are
    // matched as whole steps.
    const [verb, name] = step.split(' ');
    if (verb === 'show') offer.overlayOpened(element(name));
    else if (verb === 'hide') offer.overlayClosed(element(name));
    else if (step === 'ready') offer.versionReady();
    else if (step === 'dismissed') offer.dismissed();
    else if (verb === 'open') offer.wizardOpened(name);
    else offer.wizardClosed(name);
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
    ['waits while a modal screen is open', ['show modal', 'ready'], []],
    ['offers when the modal screen closes', ['show modal', 'ready', 'hide modal'], ['show']],
    ['withdraws the offer when a dialog comes', ['ready', 'show alert'], ['show', 'withdraw']],
    ['offers again once the dialog has gone', ['ready', 'show alert', 'hide alert'], ['show', 'withdraw', 'show']],
    ['waits for the last of a sheet and a dialog', ['show sheet', 'show alert', 'ready', 'hide sheet'], []],
    ['waits while a loading overlay shows', ['show loading', 'ready'], []],
    ['offers after the loading overlay', ['show loading', 'ready', 'hide loading'], ['show']],
    ['waits for both of two loading overlays', ['show loading', 'show loading2', 'ready', 'hide loading'], []],
    [
      'waits for a wizard and its loading overlay',
      ['open agendar', 'show loading', 'ready', 'hide loading', 'close agendar'],
      ['show'],
    ],
    ['ignores an overlay closed that never opened', ['ready', 'dismissed', 'hide alert'], ['show']],
    ['an overlay closed twice counts once', ['show modal', 'show alert', 'ready', 'hide modal', 'hide modal'], []],
  ])('%s', (_name, steps, expected) => {
    // In the last row the second "hide modal" finds nothing to delete and the alert still blocks
    // the offer; a plain counter would have gone 2, 1, 0 and shown it.
    expect(run(steps)).toEqual(expected);
  });
});
