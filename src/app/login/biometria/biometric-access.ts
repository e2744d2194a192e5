import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../../core/app-globals';
import { BIOMETRIC, type BiometricPort, STORAGE, type StoragePort } from '../../platform/ports';
import {
  type EstadoBiometria,
  type EventoBiometria,
  MOTIVO_PROMPT,
  avisoDoInicio,
  inicioDoAcesso,
  lerEstadoBiometria,
  passoBiometria,
  textoOferta,
} from './biometric-rules';

/** How a biometric access ended: the password read (to check as if typed), or a sentence to show. */
export interface EntradaBiometrica {
  senha?: string;
  mensagem?: string;
}

/**
 * The biometric access of the profiles, over the biometric port and the key-value storage (where
 * only the answer is kept: "ativa" or "recusada"; the password stays in the Keychain/Keystore).
 * Never rejects: a storage or platform failure leaves the password as the way in.
 */
export class AcessoBiometrico {
  constructor(
    private readonly port: BiometricPort,
    private readonly storage: StoragePort,
    private readonly prefixo: () => string = () => `${AppGlobals.storage_key}_biometria`,
  ) {}

  /** The storage key of a profile's answer: the prefix followed by the patient code. */
  chave(codigo: string): string {
    return `${this.prefixo()}${codigo}`;
  }

  async estado(codigo: string): Promise<EstadoBiometria> {
    return lerEstadoBiometria(await this.storage.get(this.chave(codigo)).catch(() => null));
  }

  /** Whether the profile's access step starts with the biometric prompt. */
  async inicio(codigo: string): Promise<'prompt' | 'senha'> {
    return (await this.abertura(codigo)).modo;
  }

  /** How the profile's access step starts, with what to tell the patient when the prompt cannot show. */
  async abertura(codigo: string): Promise<{ modo: 'prompt' | 'senha'; mensagem?: string }> {
    const disponibilidade = await this.port.availability();
    // A browser never offers biometrics: nothing of them is read there.
    if (!disponibilidade.available && disponibilidade.reason === 'browser') return { modo: 'senha' };
    const estado = await this.estado(codigo);
    const mensagem = avisoDoInicio(estado, disponibilidade);
    return { modo: inicioDoAcesso(estado, disponibilidade), ...(mensagem ? { mensagem } : {}) };
  }

  /** The prompt: the password it unlocked, or why the field is the way in. */
  async entrar(codigo: string): Promise<EntradaBiometrica> {
    const leitura = await this.port.read(codigo, MOTIVO_PROMPT).catch(() => ({ outcome: 'error' as const }));
    const passo = await this.aplicar(codigo, { tipo: 'leitura', resultado: leitura.outcome });
    if (leitura.outcome === 'success' && passo.efeitos.includes('verificarSenha')) return { senha: leitura.secret };
    return passo.mensagem ? { mensagem: passo.mensagem } : {};
  }

  /** The password read did not open the profile: the secret goes, the offer comes again. */
  async senhaNaoConfere(codigo: string): Promise<string | undefined> {
    return (await this.aplicar(codigo, { tipo: 'senhaNaoConfere' })).mensagem;
  }

  /**
   * After an access with the typed password: asks once (through `perguntar`, which shows the
   * question and resolves with the answer) and keeps the password behind the biometrics when the
   * patient accepts. Resolves with a sentence to show, if any.
   */
  async aposAcessoComSenha(
    codigo: string,
    senha: string,
    perguntar: (texto: string) => Promise<boolean>,
  ): Promise<string | undefined> {
    const disponibilidade = await this.port.availability();
    const oferta = await this.aplicar(codigo, { tipo: 'acessoComSenha', disponivel: disponibilidade.available });
    if (!oferta.efeitos.includes('oferecer') || !disponibilidade.available) return undefined;
    const aceitou = await perguntar(textoOferta(disponibilidade.kind)).catch(() => false);
    const resposta = await this.aplicar(codigo, { tipo: 'resposta', aceitou });
    if (!resposta.efeitos.includes('guardarSegredo')) return resposta.mensagem;
    const guardou = await this.port.store(codigo, senha).catch(() => false);
    return (await this.aplicar(codigo, { tipo: 'resposta', aceitou, guardou })).mensagem;
  }

  /**
   * The profile was removed: its secret and its answer go. Both deletions are tried; rejects when
   * either may have left its item, so that the removal can try again.
   */
  async esquecer(codigo: string): Promise<void> {
    const [a, b] = await Promise.allSettled([this.port.remove(codigo), this.storage.remove(this.chave(codigo))]);
    const falha = [a, b].find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (falha) throw falha.reason;
  }

  private async aplicar(codigo: string, evento: EventoBiometria) {
    const antes = await this.estado(codigo);
    const passo = passoBiometria(antes, evento);
    if (passo.efeitos.includes('apagarSegredo')) await this.port.remove(codigo).catch(() => undefined);
    if (passo.estado !== antes || evento.tipo === 'perfilRemovido') {
      const chave = this.chave(codigo);
      const escrita =
        passo.estado === 'nao-oferecida' ? this.storage.remove(chave) : this.storage.set(chave, passo.estado);
      await escrita.catch(() => undefined);
    }
    return passo;
  }
}

/** The app's one biometric access, over the platform's port and storage. */
@Injectable({ providedIn: 'root' })
export class BiometricAccessService extends AcessoBiometrico {
  constructor() {
    super(inject(BIOMETRIC), inject(STORAGE));
  }
}
