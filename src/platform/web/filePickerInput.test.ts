/*
 * Checks the accept string built for each picker kind, including that custom extensions are
 * trimmed, lose a leading dot and drop out when blank.
 */
import { describe, expect, it } from 'vitest';
import { acceptPro } from './filePickerInput';

describe('acceptPro', () => {
  it.each([
    ['any', [], ''],
    ['image', [], 'image/*'],
    ['video', [], 'video/*'],
    ['media', [], 'image/*,video/*'],
    ['custom', ['pdf', '.docx', ' xlsx ', ''], '.pdf,.docx,.xlsx'],
  ] as const)('%s with %j accepts %j', (typ, pripony, accept) => {
    expect(acceptPro({ typ, pripony: [...pripony] })).toBe(accept);
  });
});
