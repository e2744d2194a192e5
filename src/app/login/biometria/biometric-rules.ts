/**
 * Access to a profile by fingerprint or face (installed app). After an access with the local
 * password the app asks once per profile whether to enter with biometrics next time; the answer
 * is remembered. From then on the profile's access step starts the biometric prompt, whose
 * success hands over the password kept in the Keychain/Keystore to the same password check as
 * typing it. The password field stays usable throughout.
 */
import type { BiometricAvailability, BiometricFailure } from '../../platform/ports';

/** The profile's remembered answer: not asked yet, accepted (a secret is stored) or declined. */
export type EstadoBiometria = 'nao-oferecida' | 'ativa' | 'recusada';

export type EventoBiometria =
  /** The password opened the profile; `disponivel`: the phone has a usable sensor now. */
  | { tipo: 'acessoComSenha'; disponivel: boolean }
  /** The patient answered the offer; `guardou`: the phone kept the secret. */
  | { tipo: 'resposta'; aceitou: boolean; guardou?: boolean }
  /** The prompt ended. */
  | { tipo: 'leitura'; resultado: 'success' | BiometricFailure }
  /** The kept secret no longer opens the profile (its password was stored anew). */
  | { tipo: 'senhaNaoConfere' }
  | { tipo: 'perfilRemovido' };

/**
 * - "oferecer": ask the patient (once);
 * - "guardarSegredo": keep the typed password behind the biometrics;
 * - "apagarSegredo": delete the kept secret;
 * - "verificarSenha": run the password check with the secret read;
 * - "pedirSenha": the password field is the way in (focus it).
 */
export type EfeitoBiometria = 'oferecer' | 'guardarSegredo' | 'apagarSegredo' | 'verificarSenha' | 'pedirSenha';

export interface PassoBiometria {
  estado: EstadoBiometria;
  efeitos: EfeitoBiometria[];
  /** A sentence for the patient, when there is something to say. */
  mensagem?: string;
}

export const MSG_BIOMETRIA_FALHOU = 'Não foi possível confirmar a biometria. Digite a sua senha.';
export const MSG_BIOMETRIA_BLOQUEADA = 'A biometria foi bloqueada por muitas tentativas. Digite a sua senha.';
export const MSG_BIOMETRIA_MUDOU =
  'A biometria do aparelho mudou. Digite a sua senha; depois você poderá ativar a entrada por biometria de novo.';
export const MSG_BIOMETRIA_INDISPONIVEL = 'A biometria não está disponível neste aparelho agora. Digite a sua senha.';
export const MSG_BIOMETRIA_NAO_GUARDADA =
  'Não foi possível ativar a entrada por biometria. Continue usando a sua senha.';

/** A stored answer as the app reads it; anything odd counts as not asked yet. */
export function lerEstadoBiometria(stored: unknown): EstadoBiometria {
  return stored === 'ativa' || stored === 'recusada' ? stored : 'nao-oferecida';
}

/** What the access step starts with: the prompt only for a profile that chose it, on a phone that can. */
export function inicioDoAcesso(estado: EstadoBiometria, disponibilidade: BiometricAvailability): 'prompt' | 'senha' {
  return estado === 'ativa' && disponibilidade.available ? 'prompt' : 'senha';
}

/**
 * What to tell a profile that chose biometrics when the phone cannot show the prompt now: locked
 * out after too many tries, or no finger or face enrolled any more. Nothing otherwise.
 */
export function avisoDoInicio(estado: EstadoBiometria, disponibilidade: BiometricAvailability): string | undefined {
  if (estado !== 'ativa' || disponibilidade.available || disponibilidade.reason === 'browser') return undefined;
  return disponibilidade.reason === 'lockedOut' ? MSG_BIOMETRIA_BLOQUEADA : MSG_BIOMETRIA_INDISPONIVEL;
}

const senha = (estado: EstadoBiometria, mensagem?: string, apagar = false): PassoBiometria => ({
  estado,
  efeitos: apagar ? ['apagarSegredo', 'pedirSenha'] : ['pedirSenha'],
  ...(mensagem ? { mensagem } : {}),
});

/** The next state and what to do, for each event. */
export function passoBiometria(estado: EstadoBiometria, evento: EventoBiometria): PassoBiometria {
  switch (evento.tipo) {
    case 'acessoComSenha':
      return { estado, efeitos: estado === 'nao-oferecida' && evento.disponivel ? ['oferecer'] : [] };
    case 'resposta':
      if (!evento.aceitou) return { estado: 'recusada', efeitos: [] };
      if (evento.guardou === undefined) return { estado, efeitos: ['guardarSegredo'] };
      // A phone that refused to keep the secret is asked again at the next access.
      return evento.guardou
        ? { estado: 'ativa', efeitos: [] }
        : { estado: 'nao-oferecida', efeitos: [], mensagem: MSG_BIOMETRIA_NAO_GUARDADA };
    case 'leitura':
      switch (evento.resultado) {
        case 'success':
          return { estado, efeitos: ['verificarSenha'] };
        case 'cancelled':
          return senha(estado);
        case 'failed':
        case 'error':
          return senha(estado, MSG_BIOMETRIA_FALHOU);
        case 'lockedOut':
          return senha(estado, MSG_BIOMETRIA_BLOQUEADA);
        case 'enrolmentChanged':
          // The secret is lost for good: the password opens the profile and the offer comes again.
          return senha('nao-oferecida', MSG_BIOMETRIA_MUDOU, true);
        case 'noHardware':
        case 'notEnrolled':
          return senha(estado, MSG_BIOMETRIA_INDISPONIVEL);
      }
      return senha(estado, MSG_BIOMETRIA_FALHOU);
    case 'senhaNaoConfere':
      return senha('nao-oferecida', MSG_BIOMETRIA_MUDOU, true);
    case 'perfilRemovido':
      return { estado: 'nao-oferecida', efeitos: ['apagarSegredo'] };
  }
}

/** The offer's question, naming the sensor the phone has. */
export function textoOferta(kind: 'fingerprint' | 'face' | 'iris' | 'several'): string {
  const como = {
    fingerprint: 'a sua digital',
    face: 'o seu rosto',
    iris: 'a sua íris',
    several: 'a sua digital ou o seu rosto',
  }[kind];
  return `Da próxima vez, quer entrar neste perfil com ${como}, sem digitar a senha? A senha continua valendo.`;
}

/** The reason shown in the platform's prompt. */
export const MOTIVO_PROMPT = 'Confirme que é você para entrar no seu perfil.';
