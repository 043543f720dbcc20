/*
 * Checks that jpegName drops folders at either kind of slash, replaces just the last extension,
 * and falls back to "picture" without a stem.
 */
import { expect, test } from 'vitest';
import { jpegName } from './index';

test.each([
  ['doc.jpg', 'doc.jpg'],
  ['Lunch Menu.PNG', 'Lunch Menu.jpg'],
  ['archive.tar.gz', 'archive.tar.jpg'],
  ['noext', 'noext.jpg'],
  ['/storage/emulated/0/DCIM/IMG_0042.heic', 'IMG_0042.jpg'],
  ['C:\\fakepath\\cake.webp', 'cake.jpg'],
  ['.hidden', 'picture.jpg'],
  ['', 'picture.jpg'],
])('%j is sent as %j', (picked, sent) => expect(jpegName(picked)).toBe(sent));
