import { useCallback, useState } from 'react';

/** A form's busy flag: while it is set the form shows its spinner in place of its fields. */
export function useBusy() {
  const [busy, setBusy] = useState(false);
  const startLoading = useCallback(() => setBusy(true), []);
  const stopLoading = useCallback(() => setBusy(false), []);
  return { busy, startLoading, stopLoading };
}
