// Build steps for the first paint on a phone: the entry stylesheet goes into the HTML page itself
// (one round trip less before anything can paint), and the font faces the first screens draw are
// preloaded (their text would otherwise show in a fallback face first and reflow when they arrive).
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** Replaces each page's `<link rel="stylesheet">` of an emitted CSS file by a `<style>` of its text (and a disabled link of the same address). */
export function inlineEntryStylesheet(): Plugin {
  return {
    name: 'brivano:inline-entry-stylesheet',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*?href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') return tag;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          // "</style" can't end the element early: CSS has no other use for that text.
          // The disabled link beside it is never fetched; it tells the lazy chunks' loader that this
          // stylesheet is on the page, which would otherwise add it again after a chunk's own
          // stylesheet, so that its rules would win over the chunk's of the same specificity.
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" href="/${file}" disabled>`;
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
