// Which code blocks of a streaming reply are whole, and may be coloured.
import { describe, expect, it } from 'vitest';
import { fenceClosed } from './CodeBlock';

describe('fenceClosed', () => {
  it.each([
    ['```ts\nconst a = 1;\n```\n', true],
    ['```ts\nconst a = 1;\n```', true],
    ['~~~~\nkód\n~~~~~  \n', true],
    ['  ```\nkód\n   ```\n', true],
    ['```ts\nconst a = 1;\n', false],
    ['```ts\nconst a = 1;\n``', false],
    ['````\nkód\n```\n', false],
    ['~~~\nkód\n```\n', false],
    ['```\nkód\n    ```\n', false],
    ['```ts', false],
    ['    odsazený kód\n', false],
  ])('%j: %s', (raw, closed) => {
    expect(fenceClosed(raw)).toBe(closed);
  });
});
