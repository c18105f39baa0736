import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';

/**
 * Schema validators that coerce nothing in JSON bodies: `"100"`, `true` or `[1]` is not an
 * amount, and `null` is not `false`. Path and query values are text by nature and keep being
 * read as the numbers their schemas ask for.
 */
export function strictBodyValidators(): ValidatorFactory {
  const fromPool = AjvCompiler();
  return (externalSchemas, ajvOptions = {}) => {
    const lenient = fromPool(externalSchemas, ajvOptions);
    const strict = fromPool(externalSchemas, {
      ...ajvOptions,
      mode: undefined,
      customOptions: { ...ajvOptions.customOptions, coerceTypes: false },
    });
    return (route) => (route.httpPart === 'body' ? strict : lenient)(route);
  };
}
