// In the browser the faces are files the web export serves: fetched, then read as base64.
import { cachedFontLoader } from './fontFaces';

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the face could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The five embedded faces for a document; loaded once, then cached. */
export const loadDocumentFonts = cachedFontLoader(async (asset) => {
  const response = await fetch(asset.localUri ?? asset.uri);
  if (!response.ok) throw new Error(`the face answered ${response.status}`);
  return base64Of(await response.blob());
});
