// Bundled assets are files beside the app's index.html (dist/assets/…), in the browser and in the Android WebView.
import type { AssetReader } from '../../core/ports';

export function createFetchAssetReader(baseUrl: string): AssetReader {
  const url = (path: string) => new URL(path.replace(/^\/+/, ''), baseUrl).href;
  return {
    url,
    async readText(path) {
      const response = await fetch(url(path));
      if (!response.ok) throw new Error(`asset ${path} answered ${response.status}`);
      return response.text();
    },
  };
}
