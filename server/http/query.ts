/** Schemas of query parameters, which come as texts, sometimes repeated. */
import { z } from 'zod';

/** A query value that may come repeated: the first one counts. */
const firstValue = (v: unknown) => (Array.isArray(v) ? v[0] : v);
/** The first value as a number; empty or absent is no value. */
const firstNumber = (v: unknown) => {
  const first = firstValue(v);
  return first === '' || first === undefined ? undefined : Number(first);
};

export const queryText = (max = 200) => z.preprocess(firstValue, z.string().trim().max(max).optional());
export const queryNumber = (min: number, max: number) =>
  z.preprocess(firstNumber, z.number().min(min).max(max).optional());
export const queryInt = (min: number, max: number) =>
  z.preprocess(firstNumber, z.number().int().min(min).max(max).optional());
/** One of `values`; empty or absent is no value. */
export const queryChoice = <const T extends readonly [string, ...string[]]>(values: T) =>
  z.preprocess((v) => firstValue(v) || undefined, z.enum(values).optional());
/** A comma-separated list of `keys` ("cdi,cdd"); empty entries are ignored, an empty list is no value. */
export const queryKeys = <const T extends readonly [string, ...string[]]>(keys: T) =>
  z.preprocess(
    (v) => {
      const first = firstValue(v);
      if (first === undefined || first === '') return undefined;
      return String(first)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
    },
    z.array(z.enum(keys)).max(20).optional(),
  );
/** "1"/"true" → true; ""/absent → undefined; "0"/"false" → false. */
export const queryFlag = () =>
  z.preprocess(
    (v) => {
      const first = firstValue(v);
      if (first === undefined || first === '') return undefined;
      if (first === '1' || first === 'true') return true;
      if (first === '0' || first === 'false') return false;
      return first;
    },
    z.boolean().optional(),
  );
