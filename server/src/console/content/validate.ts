// An item's values checked against its kind: what the API's JSON Schema says, with the
// messages a person reads beside the fields.
import { checkField, fieldSchema, type Values } from './fields.js';
import type { KindDef } from './kinds.js';

export type FieldErrors = Record<string, string>;

/** Checks every field of the kind; unknown keys are ignored. */
export function validateItem(
  kind: KindDef,
  input: Record<string, unknown>,
): { values: Values; errors: FieldErrors } {
  const raw: Record<string, unknown> = { ...input };
  kind.derive?.(raw);
  const values: Values = {};
  const errors: FieldErrors = {};
  for (const field of kind.fields) {
    const checked = checkField(field, Object.hasOwn(raw, field.name) ? raw[field.name] : undefined);
    if ('error' in checked) errors[field.name] = checked.error;
    else values[field.name] = checked.value;
  }
  return { values, errors };
}

/** The JSON Schema of an item's values in the API. */
export function itemSchema(kind: KindDef): Record<string, unknown> {
  return {
    type: 'object',
    additionalProperties: false,
    properties: Object.fromEntries(kind.fields.map((f) => [f.name, fieldSchema(f)])),
  };
}
