import { Injectable, inject, signal } from '@angular/core';
import { LoginProvider } from '../../api/login.provider';
import { AppGlobals } from '../../core/app-globals';
import { ErrorToast, LoadingOverlay } from '../../core/feedback';
import { textOf } from '../../core/fields';
import type { Paciente } from '../../core/records';
import { PLATFORM_INFO } from '../../platform/ports';
import { DialogAnswer, LoginDialogs } from '../login-dialogs';
import { LoginController } from '../login.controller';
import { type Cadastro, type PasswordIcon, type PasswordType, alternarSenha } from '../login-state';
import { PatientCleanup } from '../perfis/patient-cleanup';
import { comPerfil } from '../perfis/profile-list';
import { ProfileStore } from '../perfis/profile-store';
import { TokenCall } from '../token-call';
import {
  DATA_PADRAO,
  MAX_PERFIS,
  MSG_LIMITE,
  MSG_REINICIO,
  checarCodigo,
  checarEmails,
  checarSenha,
  dataEnviadaDigitada,
  diaDoPicker,
  isoParaExibicao,
  verTamCNS,
} from './registration-checks';
import { MSG_PERFIS_ILEGIVEIS } from './registration-rules';

/** The registration wizard: the code (scanned or typed), the patient's data (CNS, birth date,
 *  e-mail) and the local password, up to the new profile stored and the home screen open. */
@Injectable()
export class RegistrationController implements Cadastro {
  readonly Cadastro_CodigoBarra = signal('');
  readonly Cadastro_Cns = signal('');
  readonly Cadastro_Datanascimento = signal(DATA_PADRAO);
  readonly Cadastro_DatanascimentoISO = signal('');
  readonly mIsDataSelecionada = signal(false);
  readonly mostrarPicker = signal(false);
  readonly Cadastro_Email = signal('');
  readonly Cadastro_ConfirmacaoEmail = signal('');
  readonly CadastroSenha_Senha = signal('');
  readonly CadastroSenha_SenhaConfirmar = signal('');
  readonly passwordType_pwd = signal<PasswordType>('password');
  readonly passwordIcon_pwd = signal<PasswordIcon>('eye-off');
  readonly passwordType_cpwd = signal<PasswordType>('password');
  readonly passwordIcon_cpwd = signal<PasswordIcon>('eye-off');

  private readonly acesso = inject(LoginController);
  private readonly store = inject(ProfileStore);
  private readonly chamada = inject(TokenCall);
  private readonly api = inject(LoginProvider);
  private readonly overlay = inject(LoadingOverlay);
  private readonly toast = inject(ErrorToast);
  private readonly ui = inject(LoginDialogs);
  private readonly limpeza = inject(PatientCleanup);
  private readonly appInstalado = inject(PLATFORM_INFO).isNativeApp();
  /** The record the registration call returned (with its token), until the registration completes. */
  private cadastrado: Paciente | undefined;

  readonly isWeb = this.acesso.isWeb;
  readonly selecionado = this.acesso.selecionado;

  /** The new-patient control. */
  async presentModal(): Promise<void> {
    if (!(await this.acesso.perfisLegiveis())) {
      this.toast.show(MSG_PERFIS_ILEGIVEIS);
      return;
    }
    if (this.acesso.usuarios().length >= MAX_PERFIS) {
      this.toast.show(MSG_LIMITE);
      return;
    }
    if (this.acesso.vUF() !== '') {
      this.acesso.trocarTela('cadastro0');
      return;
    }
    this.acesso.isModalOpen.set(true);
    this.limparCampos();
    let resposta: string | undefined;
    try {
      resposta = await this.ui.abrirScanner();
    } finally {
      this.acesso.isModalOpen.set(false);
    }
    if (resposta === undefined || resposta === null || resposta === '' || resposta === 'cancelar') return;
    if (resposta === 'digitar') {
      this.acesso.trocarTela('cadastro0');
      return;
    }
    this.acesso.trocarTela('cadastro');
    this.Cadastro_CodigoBarra.set(resposta);
    await this.validaCodigoBarra(resposta);
  }

  /**
   * Validates a scanned code. On success the data-confirmation dialog opens before the overlay
   * closes; the patient's answer is handled once the overlay has closed.
   */
  async validaCodigoBarra(codigo: string): Promise<void> {
    let confirmacao: { p: Paciente; resposta: Promise<boolean> } | undefined;
    await this.overlay.run(async () => {
      try {
        const result = await this.api.validaCodigoBarra(codigo);
        const p = result?.Paciente;
        if (!p) {
          this.toast.show(result?.erro);
          return false;
        }
        confirmacao = { p, resposta: (await this.alertAvancaSenha(p)).resposta };
        return true;
      } catch (failure) {
        this.toast.failure(failure);
        return false;
      }
    });
    if (!confirmacao) return;
    if (await confirmacao.resposta) {
      await this.avancaSenha(confirmacao.p);
    } else {
      await this.ui.mensagem(MSG_REINICIO).catch(() => undefined);
    }
  }

  /** Opens the data-confirmation dialog; resolves once it shows, with the patient's answer to come. */
  alertAvancaSenha(p: Paciente): Promise<DialogAnswer> {
    return this.ui.confirmarDados(textOf(p.NomePaciente), isoParaExibicao(textOf(p.DataNascimento)));
  }

  /** "Sim": takes CNS and birth date from the service's record and makes the registration call. */
  async avancaSenha(p: Paciente): Promise<void> {
    this.acesso.trocarTela('cadastro');
    this.Cadastro_Cns.set(textOf(p.CNS));
    this.mIsDataSelecionada.set(true);
    this.Cadastro_Datanascimento.set(isoParaExibicao(textOf(p.DataNascimento)));
    await this.registrarCodigo(textOf(p.DataNascimento));
  }

  /** "PRÓXIMO" in "cadastro": e-mail checks, the code, the birth date to send, the registration call. */
  async avancarCadastro(): Promise<void> {
    const email = checarEmails(this.Cadastro_Email(), this.Cadastro_ConfirmacaoEmail());
    if (email) {
      this.toast.show(email);
      return;
    }
    const codigo = checarCodigo(this.Cadastro_CodigoBarra(), this.acesso.vUF());
    if (codigo) {
      this.toast.show(codigo);
      return;
    }
    await this.registrarCodigo(
      dataEnviadaDigitada(this.appInstalado, this.Cadastro_Datanascimento(), this.Cadastro_DatanascimentoISO()),
    );
  }

  /** The registration call with the code; on success the wizard moves to the password step. */
  private async registrarCodigo(dataNascimento: string): Promise<void> {
    const p = await this.acesso.login({
      tipo: 'cadastro',
      dataNascimento,
      codigo: this.Cadastro_CodigoBarra(),
      proximo: 'cadastro2',
    });
    if (p) this.cadastrado = p;
  }

  verTamCNS(valor: string): string {
    const cortado = verTamCNS(valor);
    this.Cadastro_Cns.set(cortado);
    return cortado;
  }

  /** Opens the modal date picker; opening it is enough for the date to count as chosen. */
  getData(): void {
    this.mIsDataSelecionada.set(true);
    this.mostrarPicker.set(true);
  }

  onDateSelected(value: unknown): void {
    const dia = diaDoPicker(value);
    if (dia) {
      this.Cadastro_Datanascimento.set(dia.exibicao);
      this.Cadastro_DatanascimentoISO.set(dia.iso);
    }
    this.mostrarPicker.set(false);
  }

  fecharPicker(): void {
    this.mostrarPicker.set(false);
  }

  limparCampos(): void {
    this.Cadastro_CodigoBarra.set('');
    this.Cadastro_Cns.set('');
    this.Cadastro_Datanascimento.set(DATA_PADRAO);
    this.Cadastro_DatanascimentoISO.set('');
    this.mIsDataSelecionada.set(false);
    this.Cadastro_Email.set('');
    this.Cadastro_ConfirmacaoEmail.set('');
    this.CadastroSenha_Senha.set('');
    this.CadastroSenha_SenhaConfirmar.set('');
  }

  /** "FINALIZAR": password checks, then the new profile is stored and the home screen opens. */
  async cadastrarSenha(): Promise<void> {
    if (this.acesso.ocupado()) return;
    const mensagem = checarSenha(this.CadastroSenha_Senha(), this.CadastroSenha_SenhaConfirmar());
    if (mensagem) {
      this.toast.show(mensagem);
      return;
    }
    const p = this.cadastrado ?? AppGlobals.PacienteLogado;
    if (!p) {
      this.toast.show('');
      return;
    }
    this.acesso.ocupado.set(true);
    try {
      await this.store.definirSenha(p, this.CadastroSenha_Senha());
      const codigo = textOf(p.CodigoPaciente);
      let jaGuardado = false;
      const acrescentar = comPerfil(p);
      const gravada = await this.acesso.alterarLista((lista) => {
        jaGuardado = lista.some((entry) => textOf((entry as Paciente | null)?.CodigoPaciente) === codigo);
        return acrescentar(lista);
      });
      if (!gravada) return;
      // A patient new to this phone starts afresh: whatever an earlier profile of theirs left goes.
      if (!jaGuardado) await this.limpeza.apagar(codigo);
      this.cadastrado = undefined;
      this.chamada.entrar(p);
      this.acesso.trocarTela('inicio');
      this.limparCampos();
      this.chamada.registrarDispositivo();
      this.chamada.carregarMenu();
      await this.chamada.irParaHome(true);
    } catch (error) {
      console.debug('registration not completed', error);
      this.toast.show('');
    } finally {
      this.acesso.ocupado.set(false);
    }
  }

  hideShowPassword(): void {
    alternarSenha(this.passwordType_pwd, this.passwordIcon_pwd);
  }

  hideShowCPassword(): void {
    alternarSenha(this.passwordType_cpwd, this.passwordIcon_cpwd);
  }
}
