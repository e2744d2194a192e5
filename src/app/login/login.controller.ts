import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceRegistration } from '../api/device-registration';
import { LoginProvider } from '../api/login.provider';
import { AppGlobals } from '../core/app-globals';
import { ErrorToast, LoadingOverlay } from '../core/feedback';
import { GlobalService } from '../core/global.service';
import { PatientSession } from '../core/session';
import type { Paciente } from '../core/records';
import type { LeituraPerfis } from './profile-list';
import { textOf } from '../core/fields';
import { PLATFORM_INFO } from '../platform/ports';
import { DialogAnswer, LoginDialogs } from './login-dialogs';
import { PatientCleanup } from './patient-cleanup';
import { type MudancaLista, comPerfil, semCodigo } from './profile-list';
import { ProfileStore } from './profile-store';
import {
  DATA_PADRAO,
  MAX_PERFIS,
  MSG_LIMITE,
  MSG_PERFIS_ILEGIVEIS,
  MSG_REINICIO,
  MSG_SENHA_INVALIDA,
  ProfileItem,
  checarCodigo,
  checarEmails,
  checarSenha,
  critica,
  dataEnviadaDigitada,
  diaDoPicker,
  isoParaExibicao,
  profileItem,
  registeredItem,
  verTamCNS,
} from './registration-rules';

/** Pause in typing after which the typed access password starts being hashed. */
const PAUSA_DIGITACAO_MS = 300;

export type Acao = 'inicio' | 'login' | 'cadastro0' | 'cadastro' | 'cadastro2';

/** Visibility of a password field and the name of its eye icon. */
export type PasswordType = 'password' | 'text';
export type PasswordIcon = 'eye-off' | 'eye';

/**
 * The login screen's state and behaviour: the start state with the stored profiles, access with
 * the local password, the token call shared with registration, and the registration wizard.
 * Provided by LoginPage; the page and its steps render these signals and forward their controls here.
 */
@Injectable()
export class LoginController {
  readonly acao = signal<Acao>('inicio');
  readonly usuarios = signal<ProfileItem[]>([]);
  readonly selecionado = signal<ProfileItem | undefined>(undefined);
  readonly Acesso_Senha = signal('');
  readonly isModalOpen = signal(false);
  readonly isWeb = signal(true);
  readonly vUF = signal(AppGlobals.vUF);
  readonly registrationId = signal('');
  readonly passwordType_pwdfinal = signal<'password' | 'text'>('password');
  readonly passwordIcon_pwdfinal = signal<'eye-off' | 'eye'>('eye-off');
  /** The stored list has been read (the new-patient control waits for it). */
  readonly carregado = signal(false);
  /** A password check or the completion is running (their controls ignore a second tap). */
  readonly ocupado = signal(false);
  /** A removal dialog is opening or open, or its list is being written. */
  private removendo = false;

  // Registration fields.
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
  readonly passwordType_pwd = signal<'password' | 'text'>('password');
  readonly passwordIcon_pwd = signal<'eye-off' | 'eye'>('eye-off');
  readonly passwordType_cpwd = signal<'password' | 'text'>('password');
  readonly passwordIcon_cpwd = signal<'eye-off' | 'eye'>('eye-off');

  private readonly store = inject(ProfileStore);
  private readonly api = inject(LoginProvider);
  private readonly overlay = inject(LoadingOverlay);
  private readonly toast = inject(ErrorToast);
  private readonly bus = inject(GlobalService);
  private readonly navegacao = inject(NavController);
  private readonly dispositivo = inject(DeviceRegistration);
  private readonly ui = inject(LoginDialogs);
  private readonly limpeza = inject(PatientCleanup);
  private readonly session = inject(PatientSession);
  /** The record the registration call returned (with its token), until the registration completes. */
  private cadastrado: Paciente | undefined;
  private readonly appInstalado = inject(PLATFORM_INFO).isNativeApp();
  private antecipacao: ReturnType<typeof setTimeout> | undefined;

  /**
   * The access password as typed. Once typing pauses, hashing it starts in the background, so
   * "ACESSAR" finds the local check mostly done.
   */
  digitarSenha(texto: string): void {
    this.Acesso_Senha.set(texto);
    clearTimeout(this.antecipacao);
    const p = this.selecionado()?.Paciente;
    if (p) this.antecipacao = setTimeout(() => this.store.anteciparSenha(p, texto), PAUSA_DIGITACAO_MS);
  }

  // --- Profile store and access.

  /** At creation: edition, installed-app facts, the page view, then the stored list. */
  async getTelaInicial(): Promise<void> {
    this.vUF.set(AppGlobals.vUF);
    if (this.appInstalado) {
      this.isWeb.set(false);
      this.registrationId.set(AppGlobals.NOTIF_deviceToken ? 'R' : 'I');
    }
    AppGlobals.appInsights?.trackPageView('{pagina:Login}');
    const leitura = await this.store.carregar();
    // Nothing stored, or a value that could not be read: the list keeps its current content.
    if (leitura.estado === 'lista') {
      AppGlobals.ListaPacientes = leitura.perfis;
      this.carregaPacientes();
    }
    this.carregado.set(true);
  }

  carregaPacientes(): void {
    this.usuarios.set(AppGlobals.ListaPacientes.map(profileItem));
  }

  irLogin(item: ProfileItem): void {
    this.selecionado.set(item);
    this.trocarTela('login');
  }

  trocarTela(estado: Acao): void {
    this.acao.set(estado);
  }

  /** Moves to a state; "cadastro2" first runs the registration checks and call. */
  async nav(estado: Acao): Promise<void> {
    if (estado === 'cadastro2') {
      await this.avancarCadastro();
      return;
    }
    this.trocarTela(estado);
  }

  /**
   * "REMOVER": one tap, one dialog. A second tap while the dialog is opening or open, or while
   * the list is being written, does nothing.
   */
  async remover(id: string): Promise<void> {
    if (this.removendo) return;
    this.removendo = true;
    try {
      if (!(await this.ui.confirmarRemocao())) return;
      if (await this.alterarLista(semCodigo(id))) await this.limpeza.apagar(id);
    } finally {
      this.removendo = false;
    }
  }

  /**
   * Applies a change to the stored list. The screen then shows what is stored, and a change that
   * did not land is reported; while the stored list cannot be read, nothing is written and the
   * patient is told why.
   */
  private async alterarLista(mudanca: MudancaLista): Promise<boolean> {
    const resultado = await this.store.alterar(mudanca);
    this.mostrarGuardados(resultado.leitura);
    if (!resultado.gravada) this.toast.show(resultado.ilegivel ? MSG_PERFIS_ILEGIVEIS : '');
    return resultado.gravada;
  }

  /** The list on the screen becomes what was read (a list that could not be read changes nothing). */
  private mostrarGuardados(leitura: LeituraPerfis): void {
    if (leitura.estado === 'ilegivel') return;
    AppGlobals.ListaPacientes = leitura.perfis;
    this.carregaPacientes();
  }

  async acessar(): Promise<void> {
    clearTimeout(this.antecipacao);
    const item = this.selecionado();
    if (!item || this.ocupado()) return;
    const p = item.Paciente;
    this.ocupado.set(true);
    let conferida: { ok: boolean; migrada: boolean };
    try {
      conferida = await this.store.conferirSenha(p, this.Acesso_Senha());
    } catch (error) {
      console.debug('password check failed', error);
      this.toast.show('');
      return;
    } finally {
      this.ocupado.set(false);
    }
    if (!conferida.ok) {
      this.toast.show(MSG_SENHA_INVALIDA);
      return;
    }
    if (conferida.migrada) {
      // A rewrite that does not land leaves the plain text stored, to be hashed at the next access.
      this.mostrarGuardados((await this.store.gravarSenhaMigrada(p, this.Acesso_Senha())).leitura);
    }
    AppGlobals.PacienteLogado = p;
    this.Cadastro_Cns.set(textOf(p.CNS));
    this.Cadastro_Datanascimento.set(textOf(p.DataNascimento));
    this.mIsDataSelecionada.set(true);
    await this.login(textOf(p.DataNascimento), undefined, false, undefined);
  }

  /** The check before every token call. */
  critica(): boolean {
    const mensagem = critica(this.Cadastro_Cns(), this.appInstalado, this.mIsDataSelecionada());
    if (mensagem === '') return true;
    this.toast.show(mensagem);
    return false;
  }

  /**
   * The token call shared by access (no code) and registration (with the code). The navigation
   * of an access happens while the overlay shows; the follow-up runs once it has closed.
   */
  async login(dataNascimento: string, proximo: Acao | undefined, cadastrando: boolean, codigo?: string): Promise<void> {
    if (!this.critica()) return;
    let retornado: Paciente | undefined;
    let sessao = 0;
    const sucesso = await this.overlay.run(async () => {
      try {
        const result = await this.api.login(this.Cadastro_Cns(), dataNascimento, codigo);
        const p = result?.Paciente;
        if (!p) {
          this.toast.show(result?.erro);
          return false;
        }
        AppGlobals.TokenJWT = textOf(p.Token);
        AppGlobals.usuarioLogado = textOf(p.CodigoPaciente);
        AppGlobals.PacienteLogado = p;
        retornado = p;
        // Under the overlay the home screen takes the place of this one at once: a page transition
        // would only hold the timeline back behind the overlay.
        if (cadastrando) {
          this.cadastrado = p;
        } else {
          sessao = this.session.abrir();
          await this.irParaHome(false);
        }
        return true;
      } catch (failure) {
        this.toast.failure(failure);
        return false;
      }
    });
    if (!sucesso || !retornado) return;
    if (cadastrando) {
      this.selecionado.set(registeredItem(retornado));
      this.trocarTela(proximo ?? 'cadastro2');
      return;
    }
    this.trocarTela('inicio');
    this.Acesso_Senha.set('');
    // A patient who has already left (Back while the overlay was closing) is not brought back.
    if (!this.session.vigente(sessao)) return;
    const escolhido = this.selecionado();
    if (escolhido) AppGlobals.PacienteLogado = escolhido.Paciente;
    this.bus.carregMenuEvent(null);
    this.registrarDispositivo();
  }

  private async irParaHome(animada: boolean): Promise<void> {
    await this.navegacao
      .navigateForward('/home', { animated: animada })
      .catch((error) => console.debug('navigation to home failed', error));
  }

  /** The device registration runs in the background; the screen never waits for it. */
  private registrarDispositivo(): void {
    this.dispositivo
      .registrarDispositivo()
      .catch((error: unknown) => console.debug('device registration failed', error));
  }

  async esquecisenha(): Promise<void> {
    await this.ui.esqueciSenha();
    this.trocarTela('inicio');
  }

  hideShowPasswordfinal(): void {
    const aberto = this.passwordType_pwdfinal() === 'password';
    this.passwordType_pwdfinal.set(aberto ? 'text' : 'password');
    this.passwordIcon_pwdfinal.set(aberto ? 'eye' : 'eye-off');
  }

  async vaiAjuda(): Promise<void> {
    await this.ui.abrirAjuda().catch((error) => console.debug('help page not opened', error));
  }

  async vaiFarmacias(): Promise<void> {
    this.limparCampos();
    await this.ui.abrirFarmacias(this.usuarios());
  }

  // --- Registration wizard.

  /** The new-patient control. */
  async presentModal(): Promise<void> {
    if (!(await this.perfisLegiveis())) {
      this.toast.show(MSG_PERFIS_ILEGIVEIS);
      return;
    }
    if (this.usuarios().length >= MAX_PERFIS) {
      this.toast.show(MSG_LIMITE);
      return;
    }
    if (this.vUF() !== '') {
      this.trocarTela('cadastro0');
      return;
    }
    this.isModalOpen.set(true);
    this.limparCampos();
    let resposta: string | undefined;
    try {
      resposta = await this.ui.abrirScanner();
    } finally {
      this.isModalOpen.set(false);
    }
    if (resposta === undefined || resposta === null || resposta === '' || resposta === 'cancelar') return;
    if (resposta === 'digitar') {
      this.trocarTela('cadastro0');
      return;
    }
    this.trocarTela('cadastro');
    this.Cadastro_CodigoBarra.set(resposta);
    await this.validaCodigoBarra(resposta);
  }

  /** A registration needs the stored list: one that could not be read at start is read again. */
  private async perfisLegiveis(): Promise<boolean> {
    const leitura = await this.store.reler();
    if (leitura?.estado === 'lista') {
      AppGlobals.ListaPacientes = leitura.perfis;
      this.carregaPacientes();
    }
    return !this.store.ilegivel;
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
    this.trocarTela('cadastro');
    this.Cadastro_Cns.set(textOf(p.CNS));
    this.mIsDataSelecionada.set(true);
    this.Cadastro_Datanascimento.set(isoParaExibicao(textOf(p.DataNascimento)));
    await this.login(textOf(p.DataNascimento), 'cadastro2', true, this.Cadastro_CodigoBarra());
  }

  /** "PRÓXIMO" in "cadastro": e-mail checks, the code, the birth date to send, the registration call. */
  private async avancarCadastro(): Promise<void> {
    const email = checarEmails(this.Cadastro_Email(), this.Cadastro_ConfirmacaoEmail());
    if (email) {
      this.toast.show(email);
      return;
    }
    const codigo = checarCodigo(this.Cadastro_CodigoBarra(), this.vUF());
    if (codigo) {
      this.toast.show(codigo);
      return;
    }
    const data = dataEnviadaDigitada(
      this.appInstalado,
      this.Cadastro_Datanascimento(),
      this.Cadastro_DatanascimentoISO(),
    );
    await this.login(data, 'cadastro2', true, this.Cadastro_CodigoBarra());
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
    if (this.ocupado()) return;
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
    this.ocupado.set(true);
    try {
      await this.store.definirSenha(p, this.CadastroSenha_Senha());
      const codigo = textOf(p.CodigoPaciente);
      let jaGuardado = false;
      const acrescentar = comPerfil(p);
      const gravada = await this.alterarLista((lista) => {
        jaGuardado = lista.some((entry) => textOf((entry as Paciente | null)?.CodigoPaciente) === codigo);
        return acrescentar(lista);
      });
      if (!gravada) return;
      // A patient new to this phone starts afresh: whatever an earlier profile of theirs left goes.
      if (!jaGuardado) await this.limpeza.apagar(codigo);
      this.cadastrado = undefined;
      AppGlobals.TokenJWT = textOf(p.Token);
      AppGlobals.usuarioLogado = codigo;
      AppGlobals.PacienteLogado = p;
      this.session.abrir();
      this.trocarTela('inicio');
      this.limparCampos();
      this.registrarDispositivo();
      this.bus.carregMenuEvent(null);
      await this.irParaHome(true);
    } catch (error) {
      console.debug('registration not completed', error);
      this.toast.show('');
    } finally {
      this.ocupado.set(false);
    }
  }

  hideShowPassword(): void {
    const aberto = this.passwordType_pwd() === 'password';
    this.passwordType_pwd.set(aberto ? 'text' : 'password');
    this.passwordIcon_pwd.set(aberto ? 'eye' : 'eye-off');
  }

  hideShowCPassword(): void {
    const aberto = this.passwordType_cpwd() === 'password';
    this.passwordType_cpwd.set(aberto ? 'text' : 'password');
    this.passwordIcon_cpwd.set(aberto ? 'eye' : 'eye-off');
  }
}
