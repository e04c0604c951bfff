// Printing and sharing on a device: the system print dialog, and a PDF handed to
// the share sheet. The PDF is drawn by the system's web view, which shapes Bengali.
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { PrintError, type ShareOutcome, asPrintError, paperWidthOf } from './errors';

export {
  PRINT_MESSAGES,
  PrintError,
  SHARE_MESSAGES,
  type PrintFailure,
  type ShareOutcome,
  printErrorMessage,
} from './errors';

const POINTS_PER_MM = 72 / 25.4;

/** Opens the system print dialog on the document. */
export async function printHtml(html: string): Promise<void> {
  try {
    await Print.printAsync({ html });
  } catch (error) {
    throw asPrintError(error);
  }
}

/**
 * Writes the document as a PDF one roll wide and offers it to the share sheet.
 * The system names the file; `fileName` titles the sheet.
 */
export async function shareReceiptPdf(html: string, fileName: string): Promise<ShareOutcome> {
  let available: boolean;
  try {
    available = await Sharing.isAvailableAsync();
  } catch (error) {
    throw new PrintError('unsupported', error);
  }
  if (!available) throw new PrintError('unsupported', 'no share sheet');
  try {
    const widthMm = paperWidthOf(html);
    const { uri } = await Print.printToFileAsync({
      html,
      ...(widthMm ? { width: Math.round(widthMm * POINTS_PER_MM) } : {}),
    });
    await Sharing.shareAsync(uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: fileName,
    });
  } catch (error) {
    throw asPrintError(error);
  }
  return 'shared';
}
