// On a device the faces are files in the app's bundle (or its cache): read as base64.
import { File } from 'expo-file-system';

import { cachedFontLoader } from './fontFaces';

/** The five embedded faces for a document; loaded once, then cached. */
export const loadDocumentFonts = cachedFontLoader((asset) =>
  new File(asset.localUri ?? asset.uri).base64(),
);
