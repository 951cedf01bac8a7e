// Compiled with the server's project (tsconfig.node.json): it is the one place that reads both tables.
import { expect, it } from 'vitest';
import { PHONE_NUMBER_MAX as SERVER_PHONE_MAX, TEXT_LIMITS as SERVER_LIMITS } from '../../functions/rules/text-limits.ts';
import { PHONE_NUMBER_MAX, TEXT_LIMITS } from './text_limits.ts';

it('the fields stop at the lengths the server stores', () => {
  expect(TEXT_LIMITS).toEqual(SERVER_LIMITS);
  expect(PHONE_NUMBER_MAX).toBe(SERVER_PHONE_MAX);
});
