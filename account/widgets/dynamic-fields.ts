import type { FieldDefinition } from '../../shell/config/types';

/** The shipped widget a configured extra field places, and the name its value and flag go under. */
export interface ShippedField {
  widget: 'phoneNumber' | 'postalCode';
  name: string;
}

const SHIPPED: Readonly<Record<string, ShippedField>> = Object.freeze({
  phoneNumber: { widget: 'phoneNumber', name: 'phone_number' },
  postalCode: { widget: 'postalCode', name: 'postal_code' },
});

/** The widget of a field definition; null for markup this build does not ship, which is never built. */
export function shippedField(
  field: Pick<FieldDefinition, 'id' | 'directiveHTML'> | null | undefined,
): ShippedField | null {
  if (!field || !Object.hasOwn(SHIPPED, field.id)) return null;
  const shipped = SHIPPED[field.id];
  // The markup must place that same widget: a definition naming one id and holding other markup is refused.
  const element = shipped.widget === 'phoneNumber' ? '<phone-number' : '<postal-code';
  return typeof field.directiveHTML === 'string' && field.directiveHTML.trimStart().startsWith(element)
    ? shipped
    : null;
}

/** Writes a placed field's value on the host's view state, where the host reads it. */
export function assignField(host: Record<string, unknown>, name: string, value: unknown): void {
  host[name] = value;
}
