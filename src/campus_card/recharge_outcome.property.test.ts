// The recharge answer comes from the card platform, in whatever shape it chooses.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { holds } from '../../tests/property_runs';
import { classifyRechargeAnswer } from './recharge_outcome';

const STATUSES = ['unknown', 'success', 'insufficientBalance', 'failed'];
/**
 * Codes come as numbers of either sign and as negative text such as "-7", since the classifier
 * reads both forms. Zero is filtered out because it does not count as a failure.
 */
const nonZeroCode = fc.oneof(
  fc.integer({ min: -99_999, max: 99_999 }).filter((code) => code !== 0),
  fc.integer({ min: 1, max: 99_999 }).map((code) => String(-code)),
);

describe('property: the recharge classifier', () => {
  it('answers any text with one of its outcomes and a message', () => {
    // Random strings mostly fail to parse and are judged as plain text, while the JSON bodies
    // exercise the walk through the members.
    const bodies = fc.oneof(fc.string(), fc.json());
    holds('classifyRechargeAnswer (any text)', [bodies], (body) => {
      const outcome = classifyRechargeAnswer(body);
      expect(STATUSES).toContain(outcome.status);
      expect(typeof outcome.message === 'string' && outcome.message !== '').toBe(true);
    });
  });

  it('never reads an answer whose return code is not 0 as a success, wherever the code sits', () => {
    holds(
      'classifyRechargeAnswer (failing code)',
      [fc.jsonValue(), nonZeroCode, fc.constantFrom('retcode', 'retCode', 'RETCODE'), fc.boolean()],
      (data, code, name, before) => {
        // JSON keeps the member order, so the code is met before or after the arbitrary data.
        // Whatever codes or messages that data holds, one non-zero return code must rule out
        // success.
        const answer = before ? { [name]: code, data } : { data, [name]: code };
        expect(classifyRechargeAnswer(JSON.stringify(answer)).status).not.toBe('success');
      },
    );
  });
});
