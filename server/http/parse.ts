/**
 * A request's parts read through their schemas: the result is typed from the schema, and a
 * part that does not parse answers its French refusal (a path parameter 404, a query 400,
 * a body 422). Routes parse in their own order, so who asks is checked before what is sent.
 */
import { z } from 'zod';

import { HttpError, MSG } from './errors';
import { frenchIssue } from './labels';

function parseWith<T extends z.ZodType>(schema: T, data: unknown, status: number): z.output<T> {
  const result = schema.safeParse(data ?? {}, { error: frenchIssue });
  if (!result.success) throw new HttpError(status, result.error.issues[0]?.message ?? MSG.badRequest);
  return result.data;
}

/** Validates a JSON body; a failure answers 422 with the first problem, in French. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.output<T> {
  if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body)))
    throw new HttpError(400, MSG.badJson);
  return parseWith(schema, body, 422);
}

/** Validates query parameters; a failure answers 400. */
export function parseQuery<T extends z.ZodType>(schema: T, query: unknown): z.output<T> {
  return parseWith(schema, query, 400);
}

/** Reads path parameters; one that does not parse names nothing, so it answers 404 with `notFound`. */
export function parseParams<T extends z.ZodType>(schema: T, params: unknown, notFound: string = MSG.notFound): z.output<T> {
  const result = schema.safeParse(params ?? {});
  if (!result.success) throw new HttpError(404, notFound);
  return result.data;
}

/** A whole-number id of a path: up to 15 digits (always a safe integer), never 0. */
const idField = z
  .string()
  .regex(/^\d{1,15}$/)
  .transform(Number)
  .refine((id) => id >= 1);

/** The `:id` of a route's path. */
export const idParams = z.object({ id: idField });
