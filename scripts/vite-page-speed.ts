// Build steps for the first paint on a phone: the entry stylesheet and the launch pages' own go into
// the HTML page itself (a round trip less before anything can paint, and before their code runs), the font faces the first screens draw are
// preloaded (their text would otherwise show in a fallback face first and reflow when they arrive),
// and the code of the pages a launch may show comes in a few files, not a score of small ones.
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

// The launch pages' files are named "launch-" and the pages that use them ("launch-start-details").
const LAUNCH_PREFIX = 'launch-';

/** The stylesheets emitted for the launch pages' files (`launchPageChunks`). */
export const LAUNCH_STYLESHEETS = new RegExp(`^assets/${LAUNCH_PREFIX}.+\\.css$`);

/** A `<style>` of a stylesheet's text, and a disabled link of its address. */
function inlined(file: string, css: string): string {
  // "</style" can't end the element early: CSS has no other use for that text.
  // The disabled link beside it is never fetched; it tells the lazy chunks' loader that this
  // stylesheet is on the page, which would otherwise add it again after a chunk's own stylesheet
  // (so that its rules would win over the chunk's of the same specificity), or, for a chunk's own,
  // fetch it and hold the chunk back until it has come.
  return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" href="/${file}" disabled>`;
}

/** How many pages a launch stylesheet's name lists ("launch-start-details.css": 2). */
function sharedBy(output: { type: string; names?: readonly string[] }): number {
  const name = output.type === 'asset' ? output.names?.[0] : undefined;
  return name ? name.split('-').length - 1 : 0;
}

function textOf(source: string | Uint8Array): string {
  return typeof source === 'string' ? source : new TextDecoder().decode(source);
}

/**
 * Replaces each page's `<link rel="stylesheet">` of an emitted CSS file by a `<style>` of its text,
 * and puts the emitted stylesheets whose names match `chunkStyles` (the launch pages' own) in the
 * page after it, the most shared first: a launch page's code then starts at once, instead of after
 * a round trip for its stylesheets.
 */
export function inlineEntryStylesheet(chunkStyles?: RegExp): Plugin {
  return {
    name: 'brivano:inline-entry-stylesheet',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunkFiles = chunkStyles
          ? Object.keys(bundle)
              .filter((file) => chunkStyles.test(file) && bundle[file].type === 'asset')
              .sort((a, b) => sharedBy(bundle[b]) - sharedBy(bundle[a]) || a.localeCompare(b))
          : [];
        let placed = false;
        return html.replace(/<link rel="stylesheet"[^>]*?href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') return tag;
          let styles = inlined(file, textOf(asset.source));
          if (!placed) {
            placed = true;
            for (const chunkFile of chunkFiles) {
              const chunkAsset = bundle[chunkFile];
              if (chunkAsset.type === 'asset') styles += inlined(chunkFile, textOf(chunkAsset.source));
            }
          }
          return styles;
        });
      },
    },
  };
}

/**
 * Preloads the emitted font files whose names match `faces` (as `name-<hash>.woff2`), in the order
 * given, so the browser fetches them beside the script instead of after the first render.
 */
export function preloadFonts(faces: readonly string[]): Plugin {
  return {
    name: 'brivano:preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const files = Object.keys(bundle);
        const tags: HtmlTagDescriptor[] = [];
        for (const face of faces) {
          const file = files.find((name) => name.startsWith(`assets/${face}-`) && name.endsWith('.woff2'));
          if (!file) throw new Error(`preloadFonts: no emitted font file for ${face}`);
          tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}

/**
 * Groups the code that the first screen of each launch page (`pages`: a name, and the modules its
 * page imports) reaches through static imports, beyond what the entry holds already: each module
 * goes to one file per set of launch pages that reach it. Left to itself the bundler splits by the
 * set of all 33 pages that import a module, and a launch page then asks for some twenty files of a
 * few hundred bytes each, which a phone fetches six at a time, a round trip per turn.
 */
export function launchPageChunks(pages: Readonly<Record<string, readonly string[]>>): Plugin {
  const reachedBy = new Map<string, string[]>();
  let inEntry = new Set<string>();
  let pageScripts = new Set<string>();
  let root = '';
  return {
    name: 'brivano:launch-page-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // The app page's own code stays in one file: beside the groups below, the bundler
                  // would move each module that a launch file uses too into a file of its own. In a
                  // build with other pages (the browser tests' pages) the app page's script stays
                  // apart, so that they can share the rest without starting the app.
                  {
                    debugName: 'app',
                    name: 'app',
                    test: (id: string) => inEntry.has(id) && !pageScripts.has(id),
                    includeDependenciesRecursively: false,
                    priority: 2,
                  },
                  {
                    debugName: 'launch pages',
                    name: (id: string) => (reachedBy.has(id) ? `${LAUNCH_PREFIX}${reachedBy.get(id)!.join('-')}` : null),
                    // Only the modules named: pulled in with their imports, the entry's own code
                    // (React, the router) would move out of the entry into these files.
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
    configResolved(config) {
      root = config.root;
    },
    buildEnd() {
      reachedBy.clear();
      const closure = (starts: Iterable<string>): Set<string> => {
        const seen = new Set<string>();
        const queue = [...starts];
        while (queue.length > 0) {
          const id = queue.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const entryId = resolve(root, 'index.html');
      const entry = this.getModuleInfo(entryId);
      if (!entry?.isEntry) throw new Error(`launchPageChunks: ${entryId} is not an entry of the build`);
      const otherPages = [...this.getModuleIds()].some((id) => id !== entryId && this.getModuleInfo(id)?.isEntry);
      pageScripts = new Set(otherPages ? [entryId, ...entry.importedIds] : []);
      inEntry = closure([entryId]);
      for (const [name, modules] of Object.entries(pages)) {
        const ids = modules.map((module) => resolve(root, module));
        for (const id of ids) if (!this.getModuleInfo(id)) throw new Error(`launchPageChunks: ${name} names ${id}, which the build does not hold`);
        for (const id of closure(ids)) {
          if (inEntry.has(id)) continue;
          const names = reachedBy.get(id) ?? [];
          names.push(name);
          reachedBy.set(id, names);
        }
      }
    },
  };
}
