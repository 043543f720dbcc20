import { useState } from 'react';

/**
 * Runs a form's validators when its save button is pressed, never while typing. The messages stay
 * under their fields until the next press; the save starts only when every check passes.
 */
export function useValidation<K extends string>() {
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const submitForm = (checks: Partial<Record<K, string | null>>, save: () => unknown) => {
    const found: Partial<Record<K, string>> = {};
    for (const [field, message] of Object.entries(checks) as [K, string | null][]) if (message) found[field] = message;
    setErrors(found);
    if (Object.keys(found).length === 0) void save();
  };
  return { errors, submitForm };
}
