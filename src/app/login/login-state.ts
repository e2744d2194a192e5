import type { WritableSignal } from '@angular/core';

/** The states of the login screen. */
export type Acao = 'inicio' | 'login' | 'cadastro0' | 'cadastro' | 'cadastro2';

/** Visibility of a password field and the name of its eye icon. */
export type PasswordType = 'password' | 'text';
export type PasswordIcon = 'eye-off' | 'eye';

/** Switches a password field between hidden and plain, with its eye icon. */
export function alternarSenha(type: WritableSignal<PasswordType>, icon: WritableSignal<PasswordIcon>): void {
  const aberto = type() === 'password';
  type.set(aberto ? 'text' : 'password');
  icon.set(aberto ? 'eye' : 'eye-off');
}

/** What access and the page use of the registration wizard (its controller provides it). */
export interface Cadastro {
  /** The CNS and birth date of every token call; access fills them from the chosen profile. */
  readonly Cadastro_Cns: WritableSignal<string>;
  readonly Cadastro_Datanascimento: WritableSignal<string>;
  readonly mIsDataSelecionada: WritableSignal<boolean>;
  /** The code read or typed (the CPF in the second edition). */
  readonly Cadastro_CodigoBarra: WritableSignal<string>;
  limparCampos(): void;
  presentModal(): Promise<void>;
  avancarCadastro(): Promise<void>;
  cadastrarSenha(): Promise<void>;
}
