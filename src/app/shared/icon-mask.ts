/**
 * The icons of the start screen are drawn as a CSS mask of the icon set's own SVG data, painted in
 * the text colour: no icon component has to be downloaded and set up before the first controls
 * show. The set's drawings rely on three classes that its component styles; the mask image gets
 * those rules inside the SVG itself.
 */
const PREFIXO = 'data:image/svg+xml;utf8,';
const REGRAS =
  '<style>*{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/**
 * The address of the mask image of an icon given as the set's SVG data URL (the drawing with the
 * rules of its classes); undefined for anything else.
 */
export function imagemDoIcone(dados: string): string | undefined {
  if (typeof dados !== 'string' || !dados.startsWith(PREFIXO)) return undefined;
  const svg = dados.slice(PREFIXO.length);
  const abertura = svg.indexOf('>');
  if (!svg.startsWith('<svg') || abertura < 0) return undefined;
  const comRegras = svg.slice(0, abertura + 1) + REGRAS + svg.slice(abertura + 1);
  return PREFIXO + encodeURIComponent(comRegras);
}

/** The CSS `url(...)` of an icon given as the set's SVG data URL; `none` for anything else. */
export function mascaraDoIcone(dados: string): string {
  const imagem = imagemDoIcone(dados);
  return imagem === undefined ? 'none' : `url("${imagem}")`;
}

/** An icon given as the text of one of the set's SVG files, as the set's SVG data URL. */
export function iconeDoSvg(svg: string): string {
  return PREFIXO + svg.trim();
}
