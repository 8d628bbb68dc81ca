/*
 * Feeds lists of accept texts to pickerKonfig and compares the whole returned object, so type,
 * extensions and both capture flags are checked together. The rows go from inputs that accept
 * anything, through pure image and video lists, to mixed lists that need extensions. The last
 * group covers fallbacks: one piece without known extensions turns the result into 'any', while
 * the flags still follow the image and video pieces found.
 */
import { describe, expect, it } from 'vitest';
import { PickerKonfig, pickerKonfig } from './picker';

/**
 * Written out instead of imported from picker.ts, so a changed or reordered extension list there
 * makes the mixed image row fail.
 */
const OBRAZKY = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic'];

describe('pickerKonfig', () => {
  // Each row holds the title, the accept texts and the expected result. Extensions are expected in
  // order of first appearance: 'image/jpeg', '.JPG', 'application/pdf', '.pdf' give jpg and jpeg
  // from the table, nothing new from '.JPG', then pdf once.
  it.each<[string, string[], PickerKonfig]>([
    ['no types', [], new PickerKonfig('any', [], true, false)],
    ['only empty pieces', [' , ', ''], new PickerKonfig('any', [], true, false)],
    ['any file', ['*/*'], new PickerKonfig('any', [], true, false)],
    ['a star among others', ['.pdf', '*'], new PickerKonfig('any', [], true, false)],
    ['two image types', ['image/png', 'image/jpeg'], new PickerKonfig('image', [], true, false)],
    ['image types in one comma-separated text', ['IMAGE/PNG, image/webp'], new PickerKonfig('image', [], true, false)],
    ['a video wildcard', ['video/*'], new PickerKonfig('video', [], false, true)],
    ['an image and a video wildcard', ['image/*', 'video/*'], new PickerKonfig('media', [], true, true)],
    ['a dotted PDF extension', ['.pdf'], new PickerKonfig('custom', ['pdf'], false, false)],
    ['a dotted PDF extension and image/*', ['.pdf,image/*'], new PickerKonfig('custom', ['pdf', ...OBRAZKY], true, false)],
    ['table types with repeats', ['image/jpeg', '.JPG', 'application/pdf', '.pdf'], new PickerKonfig('custom', ['jpg', 'jpeg', 'pdf'], true, false)],
    ['a video type of the table and an extension', ['video/mp4', '.mov'], new PickerKonfig('custom', ['mp4', 'mov'], false, true)],
    ['a MIME type outside the table', ['application/x-neznamy'], new PickerKonfig('any', [], false, false)],
    ['an unknown type after an image', ['image/png', 'application/x-neznamy'], new PickerKonfig('any', [], true, false)],
    ['an unknown video type with an extension', ['.pdf', 'video/quicktime'], new PickerKonfig('any', [], false, true)],
    ['a lone dot adds no empty extension', ['.', '.txt'], new PickerKonfig('custom', ['txt'], false, false)],
  ])('%s', (_popis, accept, ocekavano) => {
    // toEqual compares the fields recursively, so the order of the extensions counts too.
    expect(pickerKonfig(accept)).toEqual(ocekavano);
  });
});
