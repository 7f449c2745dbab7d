import * as v from 'valibot';

/**
 * The answer of an action whose content the app does not use: it only has to be JSON, which
 * the transport checks before any schema.
 */
export const JsonAnswerSchema = v.unknown();
