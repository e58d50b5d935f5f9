// A module resolve hook: @material/material-color-utilities imports its own files without the
// ".js" that Node's ESM loader requires, so a relative import that fails is retried with it.
export async function resolve(specifier, context, nextResolve) {
  try {
    return await nextResolve(specifier, context);
  } catch (error) {
    if (!specifier.startsWith('.') || specifier.endsWith('.js')) throw error;
    return nextResolve(`${specifier}.js`, context);
  }
}
