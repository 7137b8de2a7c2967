/*
 * Checks the removal of the eager start against the installed TFLite bundle as well as made-up
 * snippets, so a runtime update that changes that call shows up here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withoutEagerStart } from './tflite_lazy_start.ts';

const require = createRequire(import.meta.url);
const bundle = join(dirname(require.resolve('@tensorflow/tfjs-tflite')), 'tf-tflite.fesm.js');

describe('the TFLite runtime without its import-time start', () => {
  it('drops the one eager load of the installed runtime and nothing else', () => {
    const code = readFileSync(bundle, 'utf8');
    const changed = withoutEagerStart(code, bundle);
    expect(changed).not.toContain("\\n').load(!0);");
    // Only these nine characters may go; a larger difference would mean that neighbouring code was
    // cut too.
    expect(code.length - changed.length).toBe('.load(!0)'.length);
  });

  it.each([
    ['no start', 'loader("");'],
    ['two starts', "a('x\\n').load(!0);b('y\\n').load(!0);"],
  ])('refuses a runtime with %s', (_case, code) => {
    // Zero matches and two matches both throw, since either leaves it unclear which call to cut.
    expect(() => withoutEagerStart(code, 'runtime.js')).toThrow(/exactly once/);
  });
});
