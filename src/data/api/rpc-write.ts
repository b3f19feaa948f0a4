// A back-end write whose answer is not read: true once the call succeeded, false (and logged) when it failed.
import { tamselLogApiError } from '../api-log';
import { TamselApiJson } from '../api-json';
import type { TamselApi } from '../tamsel-api';

export async function tamselRpcWrite(
  api: TamselApi,
  operation: string,
  procedure: string,
  params: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  try {
    await api.rpc(procedure, TamselApiJson.rpcParams(params));
    return true;
  } catch (error) {
    tamselLogApiError(operation, error);
    return false;
  }
}
