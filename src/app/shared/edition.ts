import { AppGlobals } from '../core/app-globals';

/** The texts that differ between the editions. */
export interface EditionTexts {
  /** The brand, as the logo's text and the home screen's title. */
  marca: string;
  /** The prompt of the typed registration code. */
  pedidoCodigo: string;
  /** The caption of the code read. */
  rotuloCodigo: string;
}

const TEXTOS: Record<string, EditionTexts> = {
  '': { marca: 'TALIVO', pedidoCodigo: 'DIGITE ABAIXO O CÓDIGO DE BARRAS:', rotuloCodigo: 'CÓDIGO' },
  _zt: { marca: 'CORVENA', pedidoCodigo: 'DIGITE ABAIXO O SEU CPF:', rotuloCodigo: 'CPF' },
};

/**
 * The one place that turns the edition suffix `vUF` ("" for the default edition, "_zt" for the
 * second) into what the screens show: colours, classes, images and texts. Templates ask it and
 * never build these names themselves.
 */
export class Edition {
  /** The edition's texts; a suffix of no known edition reads the default edition's. */
  readonly textos: EditionTexts;
  /**
   * The home screen's title, the brand between blanks; empty for a suffix of no known edition,
   * whose screen shows no title rather than another edition's name.
   */
  readonly titulo: string;

  constructor(readonly vUF: string = AppGlobals.vUF) {
    const proprios = Object.hasOwn(TEXTOS, vUF) ? TEXTOS[vUF] : undefined;
    this.textos = proprios ?? TEXTOS[''];
    this.titulo = proprios ? ` ${proprios.marca} ` : '';
  }

  /** The second edition ("_zt"). */
  get segunda(): boolean {
    return this.vUF === '_zt';
  }

  /** The Ionic colour of the edition's controls: "primary" or "primary_zt". */
  get cor(): string {
    return this.classe('primary');
  }

  /** The class marking the body for what is drawn outside the screens (dialogs, sheets). */
  get corpo(): string {
    return this.segunda ? 'edicao_zt' : 'edicao';
  }

  /** A class that exists once per edition: the base name followed by the suffix ("bg", "bg_zt"). */
  classe(base: string): string {
    return base + this.vUF;
  }

  /** An image drawn once per edition ("logo" gives "logo.png" or "logo_zt.png"). */
  imagem(nome: string): string {
    return `../assets/img/${nome}${this.vUF}.png`;
  }
}
