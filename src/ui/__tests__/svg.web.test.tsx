// In the browser the icons are the page's own SVG elements: the glyph's paths with their fills,
// in a box of the icon's size that takes the caller's style.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { Icon } from '../../components/Icon';
import { glyphArt } from '../../components/Icon/glyphArt';

declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };
// Tells React that updates here are wrapped in act; without the flag it warns that the environment
// does not support act.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounting inside act lets React finish its cleanup before the host element leaves the page.
  await act(async () => root.unmount());
  host.remove();
});

it('draws every path of a glyph with its colour, in a box of the given size', async () => {
  const art = glyphArt.tiles;
  // Awaiting act has the render committed to the DOM before the queries below read it.
  await act(async () =>
    root.render(<Icon name="tiles" size={24} color="#228a00" style={{ marginLeft: 7 }} />),
  );
  const svg = host.querySelector('svg')!;
  expect(svg.getAttribute('viewBox')).toBe(`0 0 ${art.viewBox[0]} ${art.viewBox[1]}`);
  expect(svg.getAttribute('width')).toBe('24');
  const paths = [...svg.querySelectorAll('path')];
  expect(paths.map((p) => p.getAttribute('d'))).toEqual(art.paths.map((p) => p.d));
  expect(paths.every((p) => p.getAttribute('fill') === '#228a00')).toBe(true);
  // The size and the caller's style are expected on the element around the svg, where plain
  // numbers arrive as pixels: 7 becomes 7px.
  const box = svg.parentElement!;
  expect(box.style.width).toBe('24px');
  expect(box.style.marginLeft).toBe('7px');
});

it("keeps each path's own fill where a colour list leaves a gap", async () => {
  const art = glyphArt.tiles;
  await act(async () => root.render(<Icon name="tiles" color={['#111111']} />));
  const fills = [...host.querySelectorAll('path')].map((p) => p.getAttribute('fill'));
  // The list holds one colour, so path 0 is expected in #111111 and every path from index 1 on in
  // the fill the glyph gives it.
  expect(fills).toEqual(art.paths.map((p, i) => (i === 0 ? '#111111' : p.fill)));
});
