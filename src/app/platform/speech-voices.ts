/** A voice as the Web Speech API and the speech plugin describe it. */
export interface VoiceInfo {
  lang: string;
  name?: string;
}

const norm = (lang: string) => lang.replace('_', '-').toLowerCase();

/**
 * The voice to read a language with: one of exactly that language ("pt-BR"), else one of the same
 * language in another country ("pt-PT"); undefined when there is none.
 */
export function voiceFor<V extends VoiceInfo>(voices: readonly V[], lang: string): V | undefined {
  const wanted = norm(lang);
  const base = wanted.split('-')[0];
  return (
    voices.find((v) => norm(v.lang ?? '') === wanted) ?? voices.find((v) => norm(v.lang ?? '').split('-')[0] === base)
  );
}

/** Whether a failed utterance only tells that it was stopped (the browser reports a stop as an error). */
export function isInterruption(error: unknown): boolean {
  const e = (error ?? {}) as { error?: unknown };
  return e.error === 'interrupted' || e.error === 'canceled';
}
