// The page's content security policy in a meta tag, with the hash of each inline block the page carries, so those
// blocks (and no other inline code) may run: the page's fallback words and their script need no 'unsafe-inline'.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The policy's source of each inline `<script>` or `<style>` block of `html`, as the browser hashes its text. */
export function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  // A script with `src` is loaded from its address and allowed by 'self', whatever its (empty) text.
  const blocks = new RegExp(`<${tag}\\b(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi');
  return [...html.matchAll(blocks)].map(
    ([, text]) =>
      `'sha256-${createHash('sha256')
        .update(text ?? '')
        .digest('base64')}'`,
  );
}

/**
 * Adds the policy to the built page, its `script-src` and `style-src` extended by the hashes of the page's final
 * inline blocks. Only the production build carries it: the dev server's hot reload injects inline script.
 */
export function contentSecurityPolicy(directives: readonly string[]): Plugin {
  return {
    name: 'sivra-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      // After every other change to the page, so the hashes are of the text the browser gets.
      order: 'post',
      handler(html) {
        const extra = {
          'script-src': inlineHashes(html, 'script'),
          'style-src': inlineHashes(html, 'style'),
        };
        const content = directives
          .map((directive) => {
            const name = directive.split(' ')[0] as keyof typeof extra;
            return [directive, ...(extra[name] ?? [])].join(' ');
          })
          .join('; ');
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
