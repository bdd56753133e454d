// The policy's hashes are those a browser computes over an inline block's exact text, and only inline blocks count.
import { describe, expect, it } from 'vitest';
import { inlineHashes } from './inline_hashes';

// The hash of this script text as published with the policy's own examples.
const hello = "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='";

describe('inlineHashes', () => {
  it.each([
    ['an inline script', "<script>alert('Hello, world.');</script>", 'script', [hello]],
    ['a script loaded from its address', '<script type="module" src="./a.js"></script>', 'script', []],
    [
      'only the inline one of two',
      `<script src="./a.js"></script><script data-x="1">alert('Hello, world.');</script>`,
      'script',
      [hello],
    ],
    ['a style block, by the same rule', "<style>alert('Hello, world.');</style>", 'style', [hello]],
    ['no script for the style directive', "<script>alert('Hello, world.');</script>", 'style', []],
  ] as const)('%s', (_name, html, tag, hashes) => {
    expect(inlineHashes(html, tag)).toEqual(hashes);
  });

  it('hashes whitespace too, as the browser does', () => {
    expect(inlineHashes("<script> alert('Hello, world.');</script>", 'script')).not.toEqual([hello]);
  });
});
