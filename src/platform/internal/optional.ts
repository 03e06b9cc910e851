/**
 * A library whose native part a build may lack. Such libraries throw when first imported without
 * it, so they are required on first use and a failure counts as "absent" for the rest of the run.
 */
export function optionalLibrary<T>(load: () => T): () => T | null {
  let lib: T | null | undefined;
  return () => {
    if (lib === undefined) {
      try {
        lib = load();
      } catch {
        lib = null;
      }
    }
    return lib;
  };
}

/** The library from `load`, or a throw with `missing` where the build lacks it. */
export function requiredLibrary<T>(load: () => T | null, missing: string): () => T {
  return () => {
    const lib = load();
    if (!lib) throw new Error(missing);
    return lib;
  };
}
