// @ts-check
/* global document */
// Draws the app's own screen (status bar, app bar, overflow menu, banner slot) from the
// screen description of the latest frame.
import { argb, assetUrl, textStyle } from './colors.js';
import { $, $as, element } from './dom.js';

/** @import { MainPageScreen } from '../../../../core/page/screen.js' */
/** @typedef {MainPageScreen['appBar']['menu']['items'][number]} MenuItem */
/** @typedef {MenuItem['value']} MenuValue */

/** @param {{ onMenuItem: (item: MenuValue) => void }} handlers */
export function createAppScreen({ onMenuItem }) {
  const statusBar = $('status-bar');
  const appBar = $('app-bar');
  const leading = $as('app-bar-leading', HTMLImageElement);
  const title = $('app-bar-title');
  const menuButton = $('menu-button');
  const menu = $('menu');
  const bannerStrip = $('banner-strip');
  const banner = $('banner');
  const bannerText = $('banner-text');
  /** @type {readonly MenuItem[]} */
  let items = [];
  let itemsKey = '';

  function closeMenu(returnFocus = true) {
    if (menu.hidden) return false;
    menu.hidden = true;
    menuButton.setAttribute('aria-expanded', 'false');
    if (returnFocus) menuButton.focus();
    return true;
  }

  function fillMenu() {
    menu.replaceChildren(
      ...items.map((item) => {
        const button = element('button', 'menu-item', item.label.text);
        button.type = 'button';
        button.setAttribute('role', 'menuitem');
        button.dataset.value = item.value;
        textStyle(button, item.label.style);
        button.addEventListener('click', () => {
          closeMenu();
          onMenuItem(item.value);
        });
        return button;
      }),
    );
  }

  function openMenu() {
    fillMenu();
    menu.hidden = false;
    menuButton.setAttribute('aria-expanded', 'true');
    menu.querySelector('button')?.focus();
  }

  menuButton.addEventListener('click', () => (menu.hidden ? openMenu() : closeMenu()));
  menu.addEventListener('keydown', (event) => {
    const buttons = [...menu.querySelectorAll('button')];
    const index = buttons.indexOf(/** @type {HTMLButtonElement} */ (document.activeElement));
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : buttons.length - 1;
      buttons[(index + step) % buttons.length]?.focus();
    }
  });

  // A tap anywhere else only closes the drop-down, as its route's barrier does on a phone:
  // the tap goes no further, not to a link of the page nor to a control under it.
  let swallowClick = false;
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = /** @type {Node | null} */ (event.target);
      if (menu.hidden || menu.contains(target) || menuButton.contains(target)) return;
      event.preventDefault();
      event.stopPropagation();
      swallowClick = true;
      closeMenu(false);
    },
    { capture: true },
  );
  for (const type of ['pointerup', 'click']) {
    document.addEventListener(
      type,
      (event) => {
        if (!swallowClick) return;
        event.preventDefault();
        event.stopPropagation();
        if (type === 'click') swallowClick = false;
      },
      { capture: true },
    );
  }
  // A press that never becomes a click (a drag) must not swallow the next real click.
  document.addEventListener('pointerdown', () => (swallowClick = false));

  /** @param {MainPageScreen} page */
  function render(page) {
    statusBar.style.background = argb(page.statusBar.color);
    statusBar.style.color = page.statusBar.iconBrightness === 'light' ? '#fff' : '#000';

    const bar = page.appBar;
    appBar.style.background = argb(bar.backgroundColor);
    appBar.style.color = argb(bar.foregroundColor);
    const e = Number(bar.elevation) || 0;
    appBar.style.boxShadow = e > 0 ? `0 ${e}px ${e * 2}px rgba(0, 0, 0, 0.24)` : 'none';
    const src = assetUrl(bar.leading.asset);
    if (src !== null && leading.getAttribute('src') !== src) leading.src = src;
    leading.style.padding = `${Number(bar.leading.padding)}px`;
    title.textContent = bar.title.text;
    textStyle(title, bar.title.style);

    const icon = bar.menu.icon;
    const svg = menuButton.querySelector('svg');
    if (svg !== null) svg.style.width = svg.style.height = `${Number(icon.size)}px`;
    menuButton.style.color = argb(icon.color);
    menu.style.background = argb(bar.menu.dropdownColor);
    const key = JSON.stringify(bar.menu.items);
    if (key !== itemsKey) {
      items = bar.menu.items;
      itemsKey = key;
      if (!menu.hidden) fillMenu();
    }

    const slot = page.body.banner;
    bannerStrip.hidden = slot === null;
    if (slot !== null) {
      bannerStrip.style.height = `${slot.height}px`;
      banner.style.width = `${slot.width}px`;
      banner.style.height = `${slot.height}px`;
      banner.style.background = argb(slot.color);
      bannerText.textContent = `${slot.width} × ${slot.height}`;
      banner.title = String(slot.ad);
    }
  }

  return { render, closeMenu };
}
