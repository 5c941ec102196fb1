/** A field marked for error tracking raises `<name>_error` when left edited and invalid. */
export function fieldErrorFlag(field: { edited: boolean; valid: boolean }): boolean {
  return field.edited && !field.valid;
}

export const errorFlagName = (fieldName: string): string => `${fieldName}_error`;
