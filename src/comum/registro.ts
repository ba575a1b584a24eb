// A server record as it arrives, before a schema of src/dados/ reads it: only the API
// client (the login's user record) and test fixtures handle records in this raw form.

export type Registro = Record<string, unknown>;

export function ehRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}
