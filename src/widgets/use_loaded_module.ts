// A view's code loaded on demand, as a hook: the module once it is there, and a failed load thrown to the boundary.
import { useEffect, useState } from 'react';
import type { RetryingImport } from './retrying_import';

/**
 * The module of `source`, or null while it is on its way. A failed load is thrown while rendering, so the error
 * boundary around the caller shows its fallback; that boundary's retry mounts the caller afresh, which asks again.
 */
export function useLoadedModule<M>(source: RetryingImport<M>): M | null {
  const [module, setModule] = useState(() => source.module);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (module) return;
    let live = true;
    source.load().then(
      (loaded) => {
        if (live) setModule(loaded);
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [module, source]);
  if (failure) throw failure.error;
  return module;
}
