import type { DevServer } from './devServer';
import type { Row } from './serverProbes';

export async function browserProbes(_server: DevServer): Promise<Row[]> {
  return [];
}
