/**
 * Reading a peer's answer: the JSON a server sent is checked against a schema of the fields the
 * code reads (extra fields pass) before anything uses it, so that a malformed answer fails where
 * it arrives, with the caller's own error, and never deep inside a screen.
 */
import { safeParse, type GenericSchema, type InferOutput } from 'valibot';

/** An answer that is not JSON, or not of the shape the code reads. */
export class MalformedAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedAnswerError';
  }
}

/** What a malformed answer throws: a `MalformedAnswerError` of this text, or the caller's own error. */
export type AnswerFailure = string | (() => Error);

const failure = (fail: AnswerFailure): Error => (typeof fail === 'string' ? new MalformedAnswerError(fail) : fail());

/** `value` as `schema` describes it; throws `fail` when it does not fit. */
export function checkAnswer<S extends GenericSchema>(schema: S, value: unknown, fail: AnswerFailure): InferOutput<S> {
  const result = safeParse(schema, value);
  if (!result.success) throw failure(fail);
  return result.output;
}

/** The JSON text `text` checked against `schema`; text that is not JSON throws `fail` as well. */
export function parseAnswer<S extends GenericSchema>(schema: S, text: string, fail: AnswerFailure): InferOutput<S> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw failure(fail);
  }
  return checkAnswer(schema, value, fail);
}

/** The JSON body of `res` checked against `schema`; a body that is not JSON throws `fail` as well. */
export async function answerOf<S extends GenericSchema>(
  schema: S,
  res: { json(): Promise<unknown> },
  fail: AnswerFailure,
): Promise<InferOutput<S>> {
  let value: unknown;
  try {
    value = await res.json();
  } catch {
    throw failure(fail);
  }
  return checkAnswer(schema, value, fail);
}
