import { Injectable, inject, signal } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import { ErrorToast } from '../core/feedback';
import { PatientSession } from '../core/session';
import type { Paciente } from '../core/records';
import { textOf } from '../core/fields';
import { PLATFORM_INFO } from '../platform/ports';
import { KeptDay } from '../retirada/kept-day.service';
import type { BiometricStep } from './biometria/biometric-step';
import { type Acao, type Cadastro, type PasswordIcon, type PasswordType, alternarSenha } from './login-state';
import { LoginParts, type PartesDoLogin } from './login-parts';
import { PatientCleanup } from './perfis/patient-cleanup';
import { ReminderTap } from './reminder-tap';
import { type LeituraPerfis, type MudancaLista, semCodigo } from './perfis/profile-list';
import { ProfileStore } from './perfis/profile-store';
import {
  MSG_PERFIS_DANIFICADOS,
  MSG_PERFIS_ILEGIVEIS,
  MSG_SENHA_INVALIDA,
  ProfileItem,
  critica,
  profileItem,
  registeredItem,
} from './cadastro/registration-rules';

/** A kept day that no longer opens (it is deleted). */
export const MSG_ULTIMOS_DADOS_ILEGIVEIS = 'Não foi possível abrir os últimos dados guardados neste celular.';

/**
 * The token call's arguments: the birth date to send, and what the call is for: an access, or a
 * registration's call with its code and the state it leads to.
 */
export type PedidoDeLogin = { dataNascimento: string } & (
  { tipo: 'acesso' } | { tipo: 'cadastro'; codigo: string; proximo: Acao }
);

/** Pause in typing after which the typed access password starts being hashed. */
const PAUSA_DIGITACAO_MS = 300;

/** The login screen's state: start with the stored profiles, and access with the local password.
 *  Provided by LoginPage; its steps render these signals and forward their controls here. */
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
  readonly passwordType_pwdfinal = signal<PasswordType>('password');
  readonly passwordIcon_pwdfinal = signal<PasswordIcon>('eye-off');
  /** The stored list has been read (the new-patient control waits for it). */
  readonly carregado = signal(false);
  /** A password check or the completion is running (their controls ignore a second tap). */
  readonly ocupado = signal(false);
  /**
   * The chosen profile's password matched but its token call got no answer, and the profile has a
   * kept day: the access step offers "VER ÚLTIMOS DADOS".
   */
  readonly ultimosDados = signal(false);
  /** A removal dialog is opening or open, or its list is being written. */
  private removendo = false;
  /** A biometric prompt is showing, or the password it handed back is being checked. */
  private lendoBiometria = false;

  private readonly store = inject(ProfileStore);
  private readonly toast = inject(ErrorToast);
  private readonly limpeza = inject(PatientCleanup);
  private readonly partes = inject(LoginParts);
  private readonly session = inject(PatientSession);
  private readonly dia = inject(KeptDay);
  /** Installed app: reminders whose tap opens their profile here. */
  private readonly lembretes = inject(PLATFORM_INFO).isNativeApp() ? inject(ReminderTap) : undefined;
  private readonly appInstalado = inject(PLATFORM_INFO).isNativeApp();
  private antecipacao: ReturnType<typeof setTimeout> | undefined;

  /** The access password as typed; once typing pauses it starts being hashed, ready for "ACESSAR". */
  digitarSenha(texto: string): void {
    this.Acesso_Senha.set(texto);
    clearTimeout(this.antecipacao);
    const p = this.selecionado()?.Paciente;
    if (p) {
      this.antecipacao = setTimeout(() => {
        this.store.anteciparSenha(p, texto);
        this.dia.preparar(p, texto);
      }, PAUSA_DIGITACAO_MS);
    }
  }

  /** At creation: edition, installed-app facts, the page view, then the stored list. */
  async getTelaInicial(): Promise<void> {
    this.vUF.set(AppGlobals.vUF);
    if (this.appInstalado) {
      this.isWeb.set(false);
      this.registrationId.set(AppGlobals.NOTIF_deviceToken ? 'R' : 'I');
    }
    AppGlobals.appInsights?.trackPageView('{pagina:Login}');
    // Nothing stored, or a value that could not be read: the list keeps its current content.
    const leitura = await this.store.carregar();
    if (leitura.estado === 'lista' || leitura.separada) this.mostrarGuardados(leitura);
    this.carregado.set(true);
    this.lembretes?.ouvir((codigo) => this.abrirDoLembrete(codigo));
    // Deletions owed for profiles removed earlier are worked off once the stored ones are known.
    if (leitura.estado !== 'ilegivel') void this.limpeza.retomar(leitura.perfis.map((p) => textOf(p.CodigoPaciente)));
  }

  carregaPacientes(): void {
    this.usuarios.set(AppGlobals.ListaPacientes.map(profileItem));
  }

  /** Opens a profile's access step once its parts are there; of two taps meanwhile, the first counts. */
  async irLogin(item: ProfileItem): Promise<void> {
    const partes = await this.partes.obter();
    if (!partes || this.acao() !== 'inicio') return;
    if (this.selecionado() !== item) this.esquecerSenhaDigitada();
    this.selecionado.set(item);
    this.trocarTela('login');
    void this.abrirBiometria(partes.biometria, item);
  }

  /** The chosen profile and its access step are still on the screen. */
  private aberto(item: ProfileItem): boolean {
    return this.acao() === 'login' && this.selecionado() === item;
  }

  /** A profile that chose biometrics gets the prompt as its access step opens. */
  private async abrirBiometria(biometria: BiometricStep, item: ProfileItem): Promise<void> {
    if (await biometria.abrir(item, () => this.aberto(item))) await this.lerBiometria(biometria, item);
  }

  /** "ENTRAR COM BIOMETRIA": the chosen profile's prompt again. */
  async entrarComBiometria(): Promise<void> {
    const item = this.selecionado();
    if (!item || this.lendoBiometria) return;
    const partes = this.partes.presentes();
    if (partes) await this.lerBiometria(partes.biometria, item);
  }

  /** One prompt at a time; the password it hands back is checked as a typed one is. */
  private async lerBiometria(biometria: BiometricStep, item: ProfileItem): Promise<void> {
    if (this.lendoBiometria) return;
    this.lendoBiometria = true;
    try {
      const senha = await biometria.ler(item, () => this.aberto(item));
      if (senha !== undefined) await this.acessar(senha, true);
    } finally {
      this.lendoBiometria = false;
    }
  }

  /**
   * A reminder of this patient was tapped (the login screen shows again): the start state, then
   * that profile's password step or biometric prompt. A profile no longer on the phone opens none.
   */
  async abrirDoLembrete(codigo: string): Promise<void> {
    const item = this.usuarios().find((u) => u.id === codigo);
    this.trocarTela('inicio');
    if (item) await this.irLogin(item);
  }

  /**
   * Sets the state. The typed access password stays after a wrong try, while the same profile's
   * access step shows; leaving that step empties it, so the next profile's field starts empty.
   */
  trocarTela(estado: Acao): void {
    if (estado !== 'login') this.esquecerSenhaDigitada();
    this.ultimosDados.set(false);
    this.acao.set(estado);
  }

  private esquecerSenhaDigitada(): void {
    clearTimeout(this.antecipacao);
    this.Acesso_Senha.set('');
    const p = this.selecionado()?.Paciente;
    if (p) {
      this.store.anteciparSenha(p, '');
      this.dia.preparar(p, '');
    }
  }

  /** Moves to a state; "cadastro2" first runs the registration checks and call. */
  async nav(estado: Acao): Promise<void> {
    if (estado === 'cadastro2') {
      await this.partes.presentes()?.cadastro.avancarCadastro();
      return;
    }
    this.trocarTela(estado);
  }

  /** A registration needs the stored list: one that could not be read at start is read again. */
  async perfisLegiveis(): Promise<boolean> {
    const leitura = await this.store.reler();
    if (leitura?.estado === 'lista' || leitura?.separada) this.mostrarGuardados(leitura);
    return !this.store.ilegivel;
  }

  /** The new-patient control (the registration wizard's start). */
  async presentModal(): Promise<void> {
    await (await this.partes.obter())?.cadastro.presentModal();
  }

  /** "REMOVER": one tap, one dialog; another tap while it opens, shows or writes does nothing. */
  async remover(id: string): Promise<void> {
    if (this.removendo) return;
    this.removendo = true;
    try {
      const partes = await this.partes.obter();
      if (!partes || !(await partes.ui.confirmarRemocao())) return;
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
  async alterarLista(mudanca: MudancaLista): Promise<boolean> {
    const resultado = await this.store.alterar(mudanca);
    this.mostrarGuardados(resultado.leitura);
    if (!resultado.gravada) this.toast.show(resultado.ilegivel ? MSG_PERFIS_ILEGIVEIS : '');
    else if (this.appInstalado) void this.limpeza.perfisMudaram();
    return resultado.gravada;
  }

  /** The list on the screen becomes what was read (a list that could not be read changes nothing). */
  private mostrarGuardados(leitura: LeituraPerfis): void {
    if (leitura.separada) this.toast.show(MSG_PERFIS_DANIFICADOS);
    if (leitura.estado === 'ilegivel') return;
    AppGlobals.ListaPacientes = leitura.perfis;
    this.carregaPacientes();
  }

  async acessar(senha = this.Acesso_Senha(), biometrica = false): Promise<void> {
    clearTimeout(this.antecipacao);
    const item = this.selecionado();
    if (!item || this.ocupado()) return;
    const partes = this.partes.presentes();
    if (!partes) return;
    const p = item.Paciente;
    this.ocupado.set(true);
    this.ultimosDados.set(false);
    let conferida: { ok: boolean; migrada: boolean };
    try {
      // The kept day's key is derived beside the check (off the main thread): no slower access.
      this.dia.preparar(p, senha);
      conferida = await this.store.conferirSenha(p, senha);
    } catch (error) {
      console.debug('password check failed', error);
      this.toast.show('');
      return;
    } finally {
      this.ocupado.set(false);
    }
    if (!conferida.ok) {
      this.dia.preparar(p, '');
      this.toast.show(biometrica ? await partes.biometria.naoConfere(item) : MSG_SENHA_INVALIDA);
      return;
    }
    if (conferida.migrada) {
      // A rewrite that does not land leaves the plain text stored, to be hashed at the next access.
      this.mostrarGuardados((await this.store.gravarSenhaMigrada(p, senha)).leitura);
    }
    AppGlobals.PacienteLogado = p;
    const cadastro = partes.cadastro;
    cadastro.Cadastro_Cns.set(textOf(p.CNS));
    cadastro.Cadastro_Datanascimento.set(textOf(p.DataNascimento));
    cadastro.mIsDataSelecionada.set(true);
    let aberto: Paciente | undefined;
    try {
      aberto = await this.chamarToken(partes, { tipo: 'acesso', dataNascimento: textOf(p.DataNascimento) });
    } finally {
      // The fields held the profile's CNS and birth date for this call only: a registration
      // started next (the second edition keeps what the fields hold) never shows them.
      cadastro.limparCampos();
    }
    if (aberto) void partes.biometria.aposAcesso(item, senha, biometrica);
  }

  /** The check before every token call. */
  critica(): boolean {
    const partes = this.partes.presentes();
    return partes !== undefined && this.criticar(partes.cadastro);
  }

  private criticar(cadastro: Cadastro): boolean {
    const mensagem = critica(cadastro.Cadastro_Cns(), this.appInstalado, cadastro.mIsDataSelecionada());
    if (mensagem === '') return true;
    this.toast.show(mensagem);
    return false;
  }

  /**
   * The token call shared by access (no code) and registration (with the code). After an access,
   * once the overlay has closed, the stored profile replaces the returned record, the start state
   * shows again, and the menu and the device registration follow. Resolves with the returned record.
   */
  async login(pedido: PedidoDeLogin): Promise<Paciente | undefined> {
    const partes = this.partes.presentes();
    return partes && this.chamarToken(partes, pedido);
  }

  private async chamarToken(partes: PartesDoLogin, pedido: PedidoDeLogin): Promise<Paciente | undefined> {
    if (!this.criticar(partes.cadastro)) return undefined;
    const chamada = partes.chamada;
    const { retornado, sessao, semResposta } = await chamada.chamar({ ...pedido, cns: partes.cadastro.Cadastro_Cns() });
    if (!retornado) {
      const escolhido = this.selecionado();
      if (pedido.tipo === 'acesso' && semResposta && escolhido && (await this.dia.existe(escolhido.Paciente))) {
        this.ultimosDados.set(this.acao() === 'login' && this.selecionado() === escolhido);
      }
      return undefined;
    }
    if (pedido.tipo === 'cadastro') {
      this.selecionado.set(registeredItem(retornado));
      this.trocarTela(pedido.proximo);
      return retornado;
    }
    this.trocarTela('inicio');
    this.Acesso_Senha.set('');
    // A patient who has already left (Back while the overlay was closing) is not brought back.
    if (!this.session.vigente(sessao)) return retornado;
    const escolhido = this.selecionado();
    if (escolhido) AppGlobals.PacienteLogado = escolhido.Paciente;
    chamada.carregarMenu();
    chamada.registrarDispositivo();
    return retornado;
  }

  /**
   * "VER ÚLTIMOS DADOS": the chosen profile's kept day, opened with the key of the password that
   * matched, on the home screen read-only. A copy that does not open is gone, and says so.
   */
  async verUltimosDados(): Promise<void> {
    const item = this.selecionado();
    if (!item || !this.ultimosDados() || this.ocupado()) return;
    const partes = this.partes.presentes();
    if (!partes) return;
    this.ocupado.set(true);
    try {
      const p = item.Paciente;
      const codigo = textOf(p.CodigoPaciente);
      AppGlobals.TokenJWT = '';
      AppGlobals.usuarioLogado = codigo;
      AppGlobals.PacienteLogado = p;
      const sessao = this.session.abrir();
      const dia = await this.dia.abrirSemInternet(codigo, sessao);
      const chamada = partes.chamada;
      if (!dia || !(await chamada.irParaHome(false))) {
        if (this.session.vigente(sessao)) this.session.encerrar();
        this.ultimosDados.set(false);
        if (!dia) this.toast.show(MSG_ULTIMOS_DADOS_ILEGIVEIS);
        return;
      }
      this.trocarTela('inicio');
      chamada.carregarMenu();
    } finally {
      this.ocupado.set(false);
    }
  }

  async esquecisenha(): Promise<void> {
    const partes = this.partes.presentes();
    if (!partes) return;
    await partes.ui.esqueciSenha();
    this.trocarTela('inicio');
  }

  hideShowPasswordfinal(): void {
    alternarSenha(this.passwordType_pwdfinal, this.passwordIcon_pwdfinal);
  }

  async vaiAjuda(): Promise<void> {
    await (await this.partes.obter())?.ui.abrirAjuda().catch((error) => console.debug('help page not opened', error));
  }

  async vaiFarmacias(): Promise<void> {
    const partes = await this.partes.obter();
    if (!partes) return;
    partes.cadastro.limparCampos();
    await partes.ui.abrirFarmacias(this.usuarios());
  }
}
