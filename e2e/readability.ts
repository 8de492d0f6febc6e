import type { Page } from '@playwright/test';

/** What a screen must meet: text at 4.5:1, meaningful marks and icons at 3:1, targets of 44×44 px. */
export const TEXT_CONTRAST = 4.5;
export const MARK_CONTRAST = 3;
export const TARGET_PX = 44;

/** One finding below the figures, as a line a reader can act on. */
export type Finding = string;

/**
 * Measures what the page shows now, in the viewport and not covered by anything above it: the
 * contrast of every text and placeholder (disabled and faded ones too) against what is behind it
 * through all its ancestors, shadow trees included; the contrast of every icon and check mark;
 * and the box of every control that can be tapped, which must not overlap another. A control
 * inside a label is tapped through its label, and is measured as the label.
 */
export function measureReadability(page: Page): Promise<Finding[]> {
  return page.evaluate(
    ({ TEXT, MARK, TARGET }) => {
      type Rgba = [number, number, number, number];
      const findings: string[] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;

      const parse = (c: string): Rgba => {
        const hex = /^#([0-9a-f]{6})$/i.exec(c.trim());
        if (hex) {
          const n = parseInt(hex[1] as string, 16);
          return [n >> 16, (n >> 8) & 255, n & 255, 1];
        }
        const m = /rgba?\(([^)]+)\)/.exec(c);
        if (!m) return [0, 0, 0, 0];
        const p = (m[1] as string)
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0, p[3] ?? 1];
      };
      const over = (top: Rgba, under: Rgba): Rgba => {
        const a = top[3] + under[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const ch = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
        return [ch(0), ch(1), ch(2), a];
      };
      const lum = ([r, g, b]: Rgba) => {
        const f = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      const ratio = (a: Rgba, b: Rgba) => {
        const x = lum(a);
        const y = lum(b);
        return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
      };

      /** The parent in the flat tree: a slotted node's slot, a shadow root's host. */
      const parentOf = (el: Element): Element | null => {
        if (el.assignedSlot) return el.assignedSlot;
        if (el.parentElement) return el.parentElement;
        const root = el.getRootNode();
        return root instanceof ShadowRoot ? root.host : null;
      };
      const within = (node: Element | null, target: Element): boolean => {
        for (let n = node; n; n = parentOf(n)) if (n === target) return true;
        return false;
      };
      const deepHit = (x: number, y: number): Element | null => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      /** Shown at that point: not hidden, and not under anything drawn above it. */
      const onTop = (el: Element, rect: DOMRect): boolean => {
        const x = Math.min(Math.max(rect.left + rect.width / 2, 0), vw - 1);
        const y = Math.min(Math.max(rect.top + rect.height / 2, 0), vh - 1);
        const hit = deepHit(x, y);
        return hit !== null && (within(hit, el) || within(el, hit));
      };
      const inView = (r: DOMRect) =>
        r.width > 1 && r.height > 1 && r.bottom > 0 && r.right > 0 && r.top < vh && r.left < vw;

      /**
       * A component's background painted by an element of its own shadow tree laid under its
       * content (a toolbar's, a content area's), rather than by the component's own box.
       */
      const shadowBackground = (n: Element): Rgba | undefined => {
        if (!n.shadowRoot) return undefined;
        for (const c of n.shadowRoot.children) {
          const style = getComputedStyle(c);
          // an invisible layer (a picker's hidden input) paints nothing
          if (style.position !== 'absolute' || c.childElementCount > 0 || Number(style.opacity) === 0)
            continue;
          const bg = parse(style.backgroundColor);
          if (bg[3] > 0) return bg;
        }
        return undefined;
      };
      /** What is behind `el`: its own background and its ancestors', composed down to an opaque one. */
      const backgroundOf = (el: Element): Rgba => {
        const layers: Rgba[] = [];
        for (let n: Element | null = el; n; n = parentOf(n)) {
          const under = shadowBackground(n);
          if (under) layers.push(under);
          if (under && under[3] >= 1) break;
          const bg = parse(getComputedStyle(n).backgroundColor);
          if (bg[3] > 0) layers.push(bg);
          if (bg[3] >= 1) break;
        }
        let out: Rgba = [255, 255, 255, 1];
        for (let i = layers.length - 1; i >= 0; i--) out = over(layers[i] as Rgba, out);
        return out;
      };
      /** The colour as painted: its own alpha times the opacity of every ancestor. */
      const painted = (el: Element, colour: string): Rgba => {
        const c = parse(colour);
        let alpha = c[3];
        for (let n: Element | null = el; n; n = parentOf(n)) alpha *= Number(getComputedStyle(n).opacity);
        return over([c[0], c[1], c[2], alpha], backgroundOf(el));
      };
      const describe = (el: Element) => {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        return `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ').join('.') : ''}>${id ? ` in [${id}]` : ''}`;
      };

      const all: Element[] = [];
      const collect = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          all.push(el);
          if (el.shadowRoot) collect(el.shadowRoot);
        }
      };
      collect(document);

      // Texts.
      for (const el of all) {
        if (!el.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) continue;
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const rect = range.getBoundingClientRect();
          if (!inView(rect) || !onTop(el, rect)) continue;
          // Slotted text takes its colour and background from where its slot puts it.
          const at = (node as Text).assignedSlot ?? el;
          const fg = painted(at, getComputedStyle(at).color);
          const r = ratio(fg, backgroundOf(at));
          if (r < TEXT)
            findings.push(
              `text "${node.textContent.trim().slice(0, 40)}" ${describe(el)}: ${r.toFixed(2)}:1`,
            );
        }
        if (
          (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) &&
          el.placeholder &&
          !el.value
        ) {
          const rect = el.getBoundingClientRect();
          if (!inView(rect) || !onTop(el, rect)) continue;
          const fg = painted(el, getComputedStyle(el, '::placeholder').color);
          const r = ratio(fg, backgroundOf(el));
          if (r < TEXT) findings.push(`placeholder "${el.placeholder}" ${describe(el)}: ${r.toFixed(2)}:1`);
        }
      }

      // Icons and drawn marks that carry meaning.
      for (const el of all) {
        const icon = el.tagName === 'ION-ICON' || el.classList.contains('check');
        if (!icon || !el.checkVisibility({ checkVisibilityCSS: true })) continue;
        const rect = el.getBoundingClientRect();
        if (!inView(rect) || !onTop(el, rect)) continue;
        const r = ratio(painted(el, getComputedStyle(el).color), backgroundOf(el));
        if (r < MARK) findings.push(`mark ${describe(el)}: ${r.toFixed(2)}:1`);
      }

      // Targets.
      const TAPPABLE =
        'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="switch"], ' +
        'ion-button, ion-back-button, ion-menu-button, ion-item[button], ion-toggle, ion-checkbox, ion-radio, ' +
        'ion-select, ion-input, ion-textarea, ion-searchbar, ion-segment-button, ion-tab-button';
      /** The part of `el`'s box that its scrolling ancestors let show: a row under a footer is cut there. */
      const visibleRect = (el: Element): DOMRect => {
        const r = el.getBoundingClientRect();
        let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
        for (let n = parentOf(el); n; n = parentOf(n)) {
          const style = getComputedStyle(n);
          if (!/(auto|scroll|hidden)/.test(style.overflowY + style.overflowX)) continue;
          const c = n.getBoundingClientRect();
          [left, top, right, bottom] = [
            Math.max(left, c.left),
            Math.max(top, c.top),
            Math.min(right, c.right),
            Math.min(bottom, c.bottom),
          ];
        }
        return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
      };
      const targets: { el: Element; rect: DOMRect }[] = [];
      for (const el of all) {
        if (!el.matches(TAPPABLE)) continue;
        // Ionic's own native element inside a component is the component itself.
        const root = el.getRootNode();
        if (root instanceof ShadowRoot && root.host.tagName.startsWith('ION-')) continue;
        // An input inside an Ionic field is measured as the field.
        if (
          el.closest('ion-input, ion-textarea, ion-searchbar, ion-select') &&
          !el.tagName.startsWith('ION-')
        )
          continue;
        const target = (el instanceof HTMLInputElement && el.closest('label')) || el;
        if (target !== el && targets.some((t) => t.el === target)) continue;
        if (!target.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const rect = target.getBoundingClientRect();
        if (!inView(rect) || !onTop(target, rect)) continue;
        if (rect.width < TARGET - 0.5 || rect.height < TARGET - 0.5)
          findings.push(`target ${describe(target)}: ${rect.width.toFixed(0)}×${rect.height.toFixed(0)} px`);
        targets.push({ el: target, rect: visibleRect(target) });
      }
      for (let i = 0; i < targets.length; i++)
        for (let j = i + 1; j < targets.length; j++) {
          const a = targets[i]!;
          const b = targets[j]!;
          if (within(a.el, b.el) || within(b.el, a.el)) continue;
          const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          if (w > 1 && h > 1) findings.push(`targets overlap: ${describe(a.el)} and ${describe(b.el)}`);
        }
      return findings;
    },
    { TEXT: TEXT_CONTRAST, MARK: MARK_CONTRAST, TARGET: TARGET_PX },
  );
}
