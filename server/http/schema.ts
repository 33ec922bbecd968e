import type { FastifyRequest } from 'fastify';

// Schema pieces shared by the routes. Every object refuses fields it does not name.

type JsonSchema = Record<string, unknown>;

export function object(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', additionalProperties: false, properties, required };
}

/** The empty body most list calls send. */
export const EMPTY = object({});

export function text(maxLength: number, extra: JsonSchema = {}): JsonSchema {
  return { type: 'string', maxLength, ...extra };
}

export function int(minimum: number, maximum: number): JsonSchema {
  return { type: 'integer', minimum, maximum };
}

/** A record id as the client holds it: a number from an earlier answer or the digits of a query text. */
export const ID: JsonSchema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
};

export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

const NUMBER_TEXT = /^-?\d{1,15}(\.\d{1,15})?$/;

/**
 * Query values arrive as texts; turns those the route's schema declares as numbers into numbers before validation,
 * so a query schema reads like a body schema ("1" is 1). Bodies are never coerced: a number where a text belongs is refused.
 */
export function coerceQuery(req: FastifyRequest): void {
  const schema = req.routeOptions.schema?.querystring as { properties?: Record<string, { type?: unknown }> } | undefined;
  const props = schema?.properties;
  const query = req.query as Record<string, unknown> | undefined;
  if (!props || !query || typeof query !== 'object') return;
  for (const [name, prop] of Object.entries(props)) {
    const value = query[name];
    if ((prop.type === 'integer' || prop.type === 'number') && typeof value === 'string' && NUMBER_TEXT.test(value)) {
      query[name] = Number(value);
    }
  }
}
