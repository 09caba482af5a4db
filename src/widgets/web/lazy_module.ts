import { useEffect, useState } from 'react';

/**
 * A module fetched as a script of its own on first use. `load` starts the fetch once (a
 * failed one may be tried again); `useModule` gives the module once it is there, and
 * undefined until then, without Suspense's extra delay before showing it.
 */
export function lazyModule<T>(importer: () => Promise<T>): { load: () => Promise<T>; useModule: () => T | undefined } {
  let module: T | undefined;
  let loading: Promise<T> | undefined;
  const load = () => {
    loading ??= importer().then(
      (loaded) => (module = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function useModule(): T | undefined {
    const [loaded, setLoaded] = useState(module);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      load().then(
        (done) => live && setLoaded(() => done),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [loaded]);
    return loaded;
  }
  return { load, useModule };
}
