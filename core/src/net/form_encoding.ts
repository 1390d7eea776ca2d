/**
 * Form and query encoding as the API expects it: fields in insertion order, a list as one field
 * per element under the same key, a field without a value (null or undefined) as the bare key,
 * booleans as "true"/"false".
 */
export type FormScalar = string | number | boolean;
export type FormValue = FormScalar | null | undefined | readonly FormScalar[];
export type FormFields = Readonly<Record<string, FormValue>>;

function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function scalarText(key: string, value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`Form field "${key}" is not a finite number`);
      return String(value);
    case 'bigint':
      return value.toString();
    default:
      throw new TypeError(`Form field "${key}" has no text form (${value === null ? 'null' : typeof value})`);
  }
}

/** `a=1&b=x+y&ids=1&ids=2&bare` */
export function encodeFormFields(fields: FormFields): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(fields)) {
    const k = encodeComponent(key);
    if (value === null || value === undefined) {
      parts.push(k);
    } else if (Array.isArray(value)) {
      for (const element of value) parts.push(`${k}=${encodeComponent(scalarText(key, element))}`);
    } else {
      parts.push(`${k}=${encodeComponent(scalarText(key, value))}`);
    }
  }
  return parts.join('&');
}

/** Decodes a form body or query text back into its fields, in order (repeated keys kept). */
export function decodeFormFields(text: string): [string, string | null][] {
  if (text === '') return [];
  return text.split('&').map((part) => {
    const eq = part.indexOf('=');
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    return eq < 0 ? [decode(part), null] : [decode(part.substring(0, eq)), decode(part.substring(eq + 1))];
  });
}
