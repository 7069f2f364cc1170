// The answers of a site that is not doing well: a missing page, a server error, and
// markup cut off half-way through.
import { hospitalName } from '../hospital.js';
import { markup, type Markup } from './markup.js';

export function notFoundPage(what: string): Markup {
  return markup`<!DOCTYPE html>
<html lang="zh-Hant"><head><meta charset="utf-8"><title>找不到網頁 - ${hospitalName}</title></head>
<body><h1>找不到網頁</h1><p>${what}</p><p><a href="index.asp">回首頁</a></p></body></html>
`;
}

export function serverErrorPage(status: number): Markup {
  return markup`<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${String(status)} - 內部伺服器錯誤</title></head>
<body><h2>伺服器錯誤</h2><p>Server Error in '/system/app_Hospital_5' Application.</p>
<p>Error executing child request for index.asp. (0x80004005)</p></body></html>
`;
}

/** Cuts a page off part-way, inside its markup, and leaves it with unclosed elements and
 * stray bytes, the way a half-written or crashed server page arrives. */
export function breakHtml(page: string): string {
  const cut = Math.floor(page.length * 0.55);
  return `${page.slice(0, cut)}<td class="num"><b>12<tr><td><<//td class=">\u0000\ufffd<table`;
}
