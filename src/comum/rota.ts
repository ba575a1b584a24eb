import { useLocalSearchParams } from 'expo-router';

/**
 * A route parameter that must be a whole-number id: "57" reads 57; anything else (none,
 * repeated, "5a", "5.0", "-3", "0x10", digits beyond a safe integer) reads null.
 */
export function lerId(valor: string | string[] | undefined): number | null {
  if (typeof valor !== 'string' || !/^[1-9]\d*$/.test(valor)) return null;
  const id = Number(valor);
  return Number.isSafeInteger(id) ? id : null;
}

/** The order id of the route (`[pedidoId]`), or null for an address that names none. */
export function usePedidoId(): number | null {
  return lerId(useLocalSearchParams<{ pedidoId?: string | string[] }>().pedidoId);
}
