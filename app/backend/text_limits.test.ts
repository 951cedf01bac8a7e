// Compiled with the server's project (tsconfig.node.json): it is the one place that reads both tables.
import { expect, it } from 'vitest';
import { TEXT_LIMITS as SERVER_LIMITS } from '../../functions/rules/text-limits.ts';
import { TEXT_LIMITS } from './text_limits.ts';

it('the fields stop at the lengths the server stores', () => {
  expect(TEXT_LIMITS).toEqual(SERVER_LIMITS);
});
