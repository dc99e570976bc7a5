import type { AssetSource } from '@/app/common/constants/assets';

/**
 * What the web player loads before it draws: lottie-web, a chunk of its own, and the animation
 * file, an asset fetched by its address. Each is fetched once and shared; after a failed fetch the
 * next player to ask tries again.
 */

export type WebPlayer = typeof import('./lottie_web_player');

/**
 * The web player's chunk: the bundler splits the code at `import()`, and the runtime loads each
 * chunk once, forgetting a failed load.
 */
export function loadLottiePlayer(): Promise<WebPlayer> {
  return import('./lottie_web_player');
}

const animations = new Map<string, Promise<object>>();

/** Where the web build serves an asset: the bundler hands a web asset out as its address, or an object with it. */
export function assetUrl(asset: AssetSource): string | undefined {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && typeof asset.uri === 'string') return asset.uri;
  return undefined;
}

async function fetchAnimation(url: string): Promise<object> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  let data: unknown;
  try {
    data = JSON.parse(await response.text());
  } catch {
    throw new Error(`${url} is not JSON`);
  }
  if (typeof data !== 'object' || data === null || !Array.isArray((data as { layers?: unknown }).layers)) {
    throw new Error(`${url} is not a Lottie animation`);
  }
  return data;
}

/** The parsed animation of an asset. */
export function loadAnimationData(asset: AssetSource): Promise<object> {
  const url = assetUrl(asset);
  if (url === undefined) return Promise.reject(new Error(`no address for the animation asset ${String(asset)}`));
  let pending = animations.get(url);
  if (!pending) {
    const fetched = fetchAnimation(url);
    pending = fetched;
    animations.set(url, fetched);
    fetched.catch(() => {
      if (animations.get(url) === fetched) animations.delete(url);
    });
  }
  return pending;
}
