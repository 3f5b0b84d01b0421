/**
 * The floors the app is held against: static copies of its own rendered pages, made from the
 * running app in the same run, so they follow the design. Each is the page's DOM (shadow
 * roots as declarative templates) and CSS saved as one HTML text, scripts removed, with a
 * small inline script doing the one thing the bench measures.
 */
import { createServer, type Server } from 'node:http';
import type { Page } from 'playwright';

/** In the page: the live document as one self-contained HTML text (no scripts). */
function serializeDocument(options: { keepFirstScreenOnly: boolean }): string {
  const roots: ShadowRoot[] = [];
  const collect = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) {
        roots.push(element.shadowRoot);
        collect(element.shadowRoot);
      }
    }
  };
  collect(document);
  const rulesText = (sheets: readonly CSSStyleSheet[]) =>
    sheets.map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n');

  // Animations end in styles that exist only as their effect: write those inline. Each
  // element is asked for its own, since the document's list leaves out shadow trees.
  const animated = [document, ...roots].flatMap((root) =>
    [...root.querySelectorAll('*')].flatMap((element) => element.getAnimations()),
  );
  for (const animation of animated) {
    const effect = animation.effect as KeyframeEffect | null;
    const target = effect?.target as HTMLElement | null | undefined;
    if (!effect || !target?.style) continue;
    const computed = getComputedStyle(target);
    for (const frame of effect.getKeyframes()) {
      for (const property of Object.keys(frame)) {
        if (['offset', 'easing', 'composite', 'computedOffset'].includes(property)) continue;
        const name = property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
        target.style.setProperty(name, computed.getPropertyValue(name));
      }
    }
  }
  // Form state lives in properties; the copy needs it in attributes.
  const allElements = (root: Document | ShadowRoot) => [...root.querySelectorAll('*')];
  const everything = [document, ...roots].flatMap(allElements);
  for (const element of everything) {
    if (element instanceof HTMLInputElement) {
      if (element.checked) element.setAttribute('checked', '');
      else element.removeAttribute('checked');
      element.setAttribute('value', element.value);
    }
  }
  // A canvas's pixels become an image in its place.
  for (const canvas of everything.filter((e) => e instanceof HTMLCanvasElement)) {
    const image = document.createElement('img');
    image.src = (canvas as HTMLCanvasElement).toDataURL();
    image.className = canvas.className;
    image.setAttribute('style', canvas.getAttribute('style') ?? '');
    image.setAttribute('aria-hidden', 'true');
    canvas.replaceWith(image);
  }
  for (const root of roots) {
    if (root.adoptedStyleSheets.length === 0) continue;
    const style = document.createElement('style');
    style.textContent = rulesText(root.adoptedStyleSheets);
    root.prepend(style);
  }
  // Stylesheets as their rules (links and CSSOM-built sheets alike).
  for (const sheetOwner of document.querySelectorAll('link[rel="stylesheet"], style')) {
    const sheet = (sheetOwner as HTMLLinkElement | HTMLStyleElement).sheet;
    if (!sheet) continue;
    const style = document.createElement('style');
    style.textContent = rulesText([sheet]);
    sheetOwner.replaceWith(style);
  }
  if (document.adoptedStyleSheets.length > 0) {
    const style = document.createElement('style');
    style.textContent = rulesText(document.adoptedStyleSheets);
    document.head.append(style);
  }
  for (const element of document.querySelectorAll('script, link[rel="modulepreload"]')) {
    element.remove();
  }
  if (options.keepFirstScreenOnly) {
    for (const item of document.querySelectorAll('.room-list-item')) {
      if (item.getBoundingClientRect().top > window.innerHeight) item.remove();
    }
  }
  const html = document.documentElement.getHTML({
    serializableShadowRoots: true,
    shadowRoots: roots,
  });
  return `<!doctype html>\n<html${[...document.documentElement.attributes]
    .map((attribute) => ` ${attribute.name}="${attribute.value.replace(/"/g, '&quot;')}"`)
    .join('')}>${html}</html>`;
}

function withScript(html: string, script: string): string {
  return html.replace(/<\/body>/, `<script>${script}</script></body>`);
}

/**
 * The dashboard as it is now. A tap on a switch changes what it changes in the app: the
 * switch itself (the checkbox's own toggle), the row's On/Off text, the header's "On now"
 * count and the card's summary ("9 lights · 4 on"). It reacts to the event the app's switch
 * reacts to: React hands a checkbox's change to its handler from the click.
 */
export async function staticDashboard(page: Page): Promise<string> {
  const html = await page.evaluate(serializeDocument, { keepFirstScreenOnly: false });
  return withScript(
    html,
    // Bubbling on window: after the bench's own capturing probe has read the text.
    `window.addEventListener('click', (event) => {
      const toggle = event.target.closest && event.target.closest('input[role="switch"]');
      if (!toggle) return;
      const on = toggle.checked;
      const step = on ? 1 : -1;
      toggle.closest('.light-row').querySelector('.light-row__state').textContent = on ? 'On' : 'Off';
      const summary = toggle.closest('.room-card').querySelector('.room-card__summary');
      summary.textContent = summary.textContent.replace(/(\\d+) on$/, (_, n) => (Number(n) + step) + ' on');
      for (const stat of document.querySelectorAll('.hero-stat')) {
        if (stat.querySelector('.hero-stat__label').textContent !== 'On now') continue;
        const value = stat.querySelector('.hero-stat__value');
        value.textContent = String(Number(value.textContent) + step);
      }
    });`,
  );
}

/** The first screenful of the dashboard (cards below the fold left out), for cold start. */
export async function staticFirstScreen(page: Page): Promise<string> {
  return page.evaluate(serializeDocument, { keepFirstScreenOnly: true });
}

/**
 * The open colour sheet over the dashboard; the inline script moves the thumb and sets the
 * swatch and the text for the colour under the finger, as the app does.
 */
export async function staticColourSheet(page: Page): Promise<string> {
  const html = await page.evaluate(serializeDocument, { keepFirstScreenOnly: false });
  return withScript(
    html,
    `(() => {
      const wheel = document.querySelector('.kelvra-color-wheel');
      const thumb = wheel.querySelector('.kelvra-color-wheel__thumb');
      const swatch = document.querySelector('.kelvra-color-sheet__selected-swatch');
      const text = document.querySelector('.kelvra-color-sheet__selected-text');
      const size = 220, thumbSize = 28;
      const hex = (n) => n.toString(16).padStart(2, '0').toUpperCase();
      const pick = (event) => {
        const rect = wheel.getBoundingClientRect();
        let x = (event.clientX - rect.left) * size / rect.width - size / 2;
        let y = (event.clientY - rect.top) * size / rect.height - size / 2;
        const distance = Math.hypot(x, y), radius = size / 2;
        if (distance > radius) { x *= radius / distance; y *= radius / distance; }
        const hue = ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
        const sat = Math.min(1, distance / radius);
        const f = (n) => { const k = (n + hue / 60) % 6; return Math.round(255 * (1 - sat * Math.max(0, Math.min(k, 4 - k, 1)))); };
        const colour = '#' + hex(f(5)) + hex(f(3)) + hex(f(1));
        thumb.style.transform = 'translate(' + (x + radius - thumbSize / 2) + 'px, ' + (y + radius - thumbSize / 2) + 'px)';
        thumb.style.backgroundColor = colour;
        swatch.style.backgroundColor = colour;
        text.textContent = 'Selected color • ' + colour;
        wheel.setAttribute('aria-valuetext', colour);
      };
      let active = null;
      wheel.addEventListener('pointerdown', (e) => { active = e.pointerId; wheel.setPointerCapture(e.pointerId); pick(e); });
      wheel.addEventListener('pointermove', (e) => { if (e.pointerId === active) pick(e); });
      wheel.addEventListener('pointerup', () => { active = null; });
    })();`,
  );
}

/** Serves fixed HTML texts on a free loopback port; `url(name)` gives each one's address. */
export async function serveStaticPages(
  pages: ReadonlyMap<string, string>,
): Promise<{ url(name: string): string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const name = (request.url ?? '/').replace(/^\//, '').replace(/[?#].*$/, '');
    const html = pages.get(name);
    if (html === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No static port.');
  return {
    url: (name) => `http://127.0.0.1:${address.port}/${name}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
