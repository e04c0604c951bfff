// The Baloo Da 2 faces the documents embed, loaded once per run from the app's
// own bundled files (the same ones the screens draw with).
import {
  BalooDa2_400Regular,
  BalooDa2_500Medium,
  BalooDa2_600SemiBold,
  BalooDa2_700Bold,
  BalooDa2_800ExtraBold,
} from '@expo-google-fonts/baloo-da-2';
import { Asset } from 'expo-asset';

import type { EmbeddedFont } from './document';

const FACES: readonly [EmbeddedFont['weight'], number][] = [
  [400, BalooDa2_400Regular],
  [500, BalooDa2_500Medium],
  [600, BalooDa2_600SemiBold],
  [700, BalooDa2_700Bold],
  [800, BalooDa2_800ExtraBold],
];

/**
 * Loads every face through `readBase64` (given the downloaded asset) on the first
 * call and hands the same answer to every later one. A failed load is not kept:
 * the next call tries again.
 */
export function cachedFontLoader(
  readBase64: (asset: Asset) => Promise<string>,
): () => Promise<EmbeddedFont[]> {
  let loading: Promise<EmbeddedFont[]> | null = null;
  return () => {
    loading ??= Promise.all(
      FACES.map(async ([weight, module]) => {
        const asset = await Asset.fromModule(module).downloadAsync();
        return { weight, base64: await readBase64(asset) };
      }),
    ).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
