/*
 * Checks that an icon's SVG data becomes a CSS mask with the class rules added and the drawing
 * otherwise untouched. The real icon set supplies the samples, so a change in its data format
 * shows here.
 */
import { add, checkmark, close, compassOutline, eyeOff, helpCircleOutline } from 'ionicons/icons';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iconeDoSvg, imagemDoIcone, mascaraDoIcone } from './icon-mask';

/**
 * Undoes the mask: cuts the opening `url("` with the data prefix and the closing `")`, then
 * decodes the SVG.
 */
const svgOf = (mask: string) => decodeURIComponent(mask.slice('url("data:image/svg+xml;utf8,'.length, -2));

describe('the mask of an icon', () => {
  it.each([
    ['a stroked outline', add],
    ['a stroked path with its own width', checkmark],
    ['a filled drawing', close],
    ['an outline with a filled part', compassOutline],
    ['an outline with two stroke widths', helpCircleOutline],
    ['two filled paths', eyeOff],
  ])('keeps the drawing of %s and adds the styling of its classes', (_, data) => {
    const mask = mascaraDoIcone(data);
    // A raw quote would end the `url("...")` early and a raw hash would start a fragment, so both
    // must arrive percent-encoded.
    expect(mask).toMatch(/^url\("data:image\/svg\+xml;utf8,[^"#<> ]+"\)$/);
    const svg = svgOf(mask);
    expect(svg.replace(/<style>.*<\/style>/, '')).toBe(data.slice('data:image/svg+xml;utf8,'.length));
    expect(svg).toMatch(/^<svg [^>]*><style>.*\.ionicon-fill-none\{fill:none\}.*<\/style>/);
    // The styled image is a well-formed document.
    expect(svg.match(/<style>/g)).toHaveLength(1);
  });

  // The fourth case has the right prefix but does not start with `<svg`, so there is no opening
  // tag to put the rules after.
  it.each([
    [''],
    ['close'],
    ['data:image/png;base64,AAAA'],
    ['data:image/svg+xml;utf8,<path/>'],
    [undefined as unknown as string],
  ])('draws nothing for %j', (data) => {
    expect(mascaraDoIcone(data)).toBe('none');
    expect(imagemDoIcone(data)).toBeUndefined();
  });

  // A difference of one character would make it another address, and the image read ahead would go
  // unused.
  it.each([add, compassOutline, helpCircleOutline])(
    'reads ahead the very image that the mask draws (the browser keeps one image per address)',
    (data) => expect(mascaraDoIcone(data)).toBe(`url("${imagemDoIcone(data)}")`),
  );

  it("draws an icon read from the set's SVG file as the set's own data draws it", () => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds `node_modules`.
    const file = readFileSync('node_modules/ionicons/dist/ionicons/svg/add.svg', 'utf8');
    const mask = mascaraDoIcone(iconeDoSvg(file));
    expect(mask).not.toBe('none');
    // The file writes its attributes in double quotes, the data in single ones: the drawing is the same.
    expect(
      svgOf(mask)
        .replace(/<style>.*<\/style>/, '')
        .replaceAll('"', "'"),
    ).toBe(add.slice('data:image/svg+xml;utf8,'.length));
  });
});
