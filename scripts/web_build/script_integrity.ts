// The hashes that let the page run only the scripts it was built with. Every
// script tag of an exported page gets the SHA-384 hash of its file as its
// `integrity` attribute (with `crossorigin`), so the browser runs nothing else
// under that name; the scripts the page does not load itself (the pages loaded
// on first use, whatever their names or number) are listed with theirs in a
// JSON data block of the page, which the web build's loader of later scripts
// (src/platform/web_page/script_loader.web.ts) sets on each script it adds.
// A data block is never run, so the content security policy stays as it is.
// A script the page preloads gets the same attributes, so that the script
// element that runs it can take what the preload fetched.
//
// Each of the page's own scripts also gets, at its end, a statement that
// records it has run: the loader runs no later script while one of them was
// refused, and tells the page why.
//
// This runs after the last step that changes a script or a page's script tags,
// before the precompressed copies are made.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ranStatement } from '../../src/platform/web_page/script_check';
import { SCRIPT_INTEGRITY_ID } from '../../src/platform/web_page/script_loader.web';
import { buildFiles } from './build_manifest';

/** The `integrity` value of `data`: its SHA-384 hash, base64. */
export function sriHash(data: Buffer | string): string {
  return `sha384-${crypto.createHash('sha384').update(data).digest('base64')}`;
}

const SCRIPT_TAG = /<script\b([^>]*)>/gi;
const SRC = /\ssrc="([^"]*)"/i;
const LINK_TAG = /<link\b([^>]*)>/gi;
const HREF = /\shref="([^"]*)"/i;
const INTEGRITY_ATTRIBUTES = /\s(?:integrity|crossorigin)(?:="[^"]*")?/gi;
const TABLE_BLOCK = new RegExp(
  `<script type="application/json" id="${SCRIPT_INTEGRITY_ID}">[^<]*</script>\\n?`,
  'g',
);

/** The build's file of the site-absolute address `src` (such as /_expo/a.js); refuses any other. */
function fileOf(dir: string, page: string, src: string): string {
  if (!src.startsWith('/') || src.startsWith('//')) {
    throw new Error(
      `${path.relative(dir, page)} loads ${src}, which is not a file of the build: its content cannot be pinned`,
    );
  }
  const file = path.join(dir, decodeURIComponent(src.split(/[?#]/)[0]));
  if (path.relative(dir, file).startsWith('..') || !fs.existsSync(file)) {
    throw new Error(`${path.relative(dir, page)} loads ${src}, which the build does not hold`);
  }
  return file;
}

/** Whether a link's `attributes` preload a script. */
function isScriptPreload(attributes: string): boolean {
  const rel = (/\srel="([^"]*)"/i.exec(attributes)?.[1] ?? '').toLowerCase().split(/\s+/);
  const as = /\sas="([^"]*)"/i.exec(attributes)?.[1].toLowerCase();
  return rel.includes('modulepreload') || (rel.includes('preload') && as === 'script');
}

/** `attributes` of a tag with the hash of `file` in place of any they had. */
function pinnedAttributes(attributes: string, file: string): string {
  const kept = attributes.replace(INTEGRITY_ATTRIBUTES, '').replace(/\s*\/?\s*$/, '');
  return `${kept} integrity="${sriHash(fs.readFileSync(file))}" crossorigin="anonymous"`;
}

/**
 * `html` with the SHA-384 hash of its file on each of its script tags and
 * script preloads, and
 * the names of those files. `table` (path → hash) goes into the page as the
 * data block the loader of later scripts reads, before its first script tag.
 */
export function withScriptIntegrity(
  html: string,
  dir: string,
  page: string,
  table?: Record<string, string>,
): { html: string; scripts: string[] } {
  const scripts: string[] = [];
  let pinned = html.replace(TABLE_BLOCK, '').replace(SCRIPT_TAG, (tag, attributes: string) => {
    const src = SRC.exec(attributes)?.[1];
    // An inline script is the policy's to allow (by its hash) or refuse.
    if (src === undefined) return tag;
    const file = fileOf(dir, page, src);
    scripts.push(file);
    return `<script${pinnedAttributes(attributes, file)}>`;
  });
  pinned = pinned.replace(LINK_TAG, (tag, attributes: string) => {
    const href = HREF.exec(attributes)?.[1];
    if (href === undefined || !isScriptPreload(attributes)) return tag;
    const closing = /\/\s*$/.test(attributes) ? ' /' : '';
    return `<link${pinnedAttributes(attributes, fileOf(dir, page, href))}${closing}>`;
  });
  if (table !== undefined) {
    const json = JSON.stringify(table).replace(/</g, '\\u003c');
    const block = `<script type="application/json" id="${SCRIPT_INTEGRITY_ID}">${json}</script>`;
    const first = /<script\b[^>]*\ssrc=/i.exec(pinned);
    const at = first?.index ?? pinned.search(/<\/head>/i);
    if (at < 0) throw new Error(`${path.relative(dir, page)} has neither a script nor a <head>`);
    pinned = `${pinned.slice(0, at)}${block}\n${pinned.slice(at)}`;
  }
  return { html: pinned, scripts };
}

/** The address of a build's file (such as /_expo/static/js/web/a.js). */
const addressOf = (dir: string, file: string) =>
  `/${path.relative(dir, file).split(path.sep).join('/')}`;

/**
 * Pins the scripts of every page of the exported build in `dir`: the page's
 * own script tags (each script with its statement that records it has run)
 * by their `integrity` attributes, every other script of the build through
 * the table in each page. Stops when a page loads a script the
 * build does not hold, or when later scripts exist but the page's scripts do
 * not hold the loader that checks them (metro.config.js puts it in place).
 * Answers the page's scripts and the later ones, as addresses.
 */
export function pinScripts(dir: string): { own: string[]; later: string[] } {
  const files = buildFiles(dir);
  const pages = files.filter((file) => file.endsWith('.html'));
  if (pages.length === 0) throw new Error(`No exported page in ${dir}`);
  const own = new Set<string>();
  for (const page of pages) {
    const html = fs.readFileSync(page, 'utf8');
    for (const file of withScriptIntegrity(html, dir, page).scripts) own.add(file);
  }
  const later = files.filter((file) => file.endsWith('.js') && !own.has(file));
  const table = Object.fromEntries(
    later.map((file) => [addressOf(dir, file), sriHash(fs.readFileSync(file))]),
  );
  if (
    later.length > 0 &&
    ![...own].some((file) => fs.readFileSync(file, 'utf8').includes(SCRIPT_INTEGRITY_ID))
  ) {
    throw new Error(
      `The page's scripts do not hold the loader that checks later scripts (metro.config.js, VELTHORN_CHECKED_SCRIPTS): ${later.length} scripts would run unchecked`,
    );
  }
  for (const file of own) {
    const code = fs.readFileSync(file, 'utf8');
    const ran = ranStatement(addressOf(dir, file));
    if (!code.endsWith(ran)) fs.writeFileSync(file, code + ran);
  }
  for (const page of pages) {
    const html = fs.readFileSync(page, 'utf8');
    fs.writeFileSync(page, withScriptIntegrity(html, dir, page, table).html);
  }
  return { own: [...own].map((file) => addressOf(dir, file)), later: Object.keys(table) };
}
