/* global document */
// Draws the app's own screen (status bar, app bar, overflow menu, banner slot) from the
// screen description of the latest frame.
import { argb, assetUrl, textStyle } from './colors.js';

const $ = (id) => document.getElementById(id);

export function createAppScreen({ onMenuItem }) {
  const statusBar = $('status-bar');
  const appBar = $('app-bar');
  const leading = $('app-bar-leading');
  const title = $('app-bar-title');
  const menuButton = $('menu-button');
  const menu = $('menu');
  const bannerStrip = $('banner-strip');
  const banner = $('banner');
  const bannerText = $('banner-text');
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
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'menu-item';
        button.setAttribute('role', 'menuitem');
        button.dataset.value = item.value;
        button.textContent = item.label.text;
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
    const index = buttons.indexOf(document.activeElement);
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : buttons.length - 1;
      buttons[(index + step) % buttons.length]?.focus();
    }
  });
  // A tap anywhere else closes the drop-down, as its route's barrier does on a phone.
  document.addEventListener('pointerdown', (event) => {
    if (!menu.hidden && !menu.contains(event.target) && !menuButton.contains(event.target)) {
      closeMenu(false);
    }
  });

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
    svg.style.width = svg.style.height = `${Number(icon.size)}px`;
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
