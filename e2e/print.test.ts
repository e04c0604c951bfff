// The receipt as paper and as a picture, drawn by Chromium itself: a PDF at each roll
// width with Baloo Da 2 embedded, and the PNG the browser's share path makes.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { build } from 'esbuild';

import { RESULTS_DIR, browserForTests } from './harness';
import type { EmbeddedFont } from '../src/print/document';
import { type ReceiptBill, type ReceiptLine, receiptHtml } from '../src/print/receiptHtml';
import { DEFAULT_SETTINGS, type PaperWidth } from '../src/store/settings';
import { ROOT } from '../scripts/webExport';

const FONT_DIR = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'baloo-da-2');
/**
 * The fonts travel inside the document as base64, so the receipt is drawn in the right face
 * without fetching anything. Each weight has its own file.
 */
const FONTS: EmbeddedFont[] = (
  [
    [400, 'BalooDa2_400Regular'],
    [500, 'BalooDa2_500Medium'],
    [600, 'BalooDa2_600SemiBold'],
    [700, 'BalooDa2_700Bold'],
    [800, 'BalooDa2_800ExtraBold'],
  ] as const
).map(([weight, file]) => ({
  weight,
  base64: fs.readFileSync(path.join(FONT_DIR, `${file}.ttf`)).toString('base64'),
}));

/**
 * The sums agree with each other: the lines give 1490, and 1490 + 75 - 65 = 1500. The long cashier
 * name is there to strain the narrow roll, where it must wrap and not run out.
 */
const BILL: ReceiptBill = {
  id: 128,
  table_name: 'কেবিন ২',
  guests: 3,
  subtotal: 1490,
  service_charge: 75,
  discount: 65,
  total: 1500,
  payment_method: 'bkash',
  created_at: Date.UTC(2024, 4, 5, 6, 0),
  closed_at: Date.UTC(2024, 4, 5, 7, 7),
  cashierName: 'মোহাম্মদ আব্দুল্লাহ আল মামুন চৌধুরী',
};
/**
 * Each subtotal is quantity times price, 2 × 350 = 700, 570 and 2 × 110 = 220, together the bill's
 * 1490. The second name is long enough to need wrapping.
 */
const LINES: ReceiptLine[] = [
  { name: 'কাচ্চি বিরিয়ানি (হাফ)', qty: 2, price: 350, subtotal: 700 },
  { name: 'চিকেন টিক্কা মাসালা উইথ বাটার নান স্পেশাল প্লেটার', qty: 1, price: 570, subtotal: 570 },
  { name: 'বোরহানি', qty: 2, price: 110, subtotal: 220 },
];

/**
 * Only the roll width differs between calls, so a difference between two receipts comes from the
 * width. The address has a line break in it to exercise a two-line heading.
 */
function receipt(width: PaperWidth): string {
  return receiptHtml(
    BILL,
    LINES,
    {
      ...DEFAULT_SETTINGS,
      address: '১২ গুলশান অ্যাভিনিউ\nঢাকা ১২১২',
      vatRegNo: '000123456-0101',
      paperWidthMm: width,
    },
    { fonts: FONTS },
  );
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The first eight bytes are the PNG signature. The header chunk follows with 4 bytes of length
  // and 4 of type, which puts the width at byte 16 and the height at byte 20, both big-endian.
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * CSS counts 96 pixels to the inch of 25.4 mm, so 80 mm is about 302.4 pixels.
 */
const MM_PX = 96 / 25.4;
const session = browserForTests();

describe('the receipt on paper', () => {
  for (const width of [58, 80] as const) {
    test(`${width} mm: a PDF one roll wide with Baloo Da 2 embedded`, async () => {
      fs.mkdirSync(RESULTS_DIR, { recursive: true });
      const page = await session.context.newPage();
      await page.setContent(receipt(width));
      // The height is measured next, and lines set in a fallback face could wrap differently and
      // give the wrong page length.
      await page.evaluate(() => document.fonts.ready);
      const height = await page.evaluate(
        () => document.querySelector('.paper')!.getBoundingClientRect().height,
      );
      // The cashier's line, a long name, stays within the roll.
      const cashier = await page.evaluate(() => {
        // Two things are compared, since either can fail alone: the line's box must lie between
        // the paper's edges, and its text must not be wider than the box.
        const paper = document.querySelector('.paper')!.getBoundingClientRect();
        const line = document.querySelector('.cashier')!;
        const box = line.getBoundingClientRect();
        return {
          text: (line as HTMLElement).innerText,
          inside: box.left >= paper.left && box.right <= paper.right,
          fits: line.scrollWidth <= line.clientWidth,
        };
      });
      assert.deepEqual(cashier, {
        text: `ক্যাশিয়ার: ${BILL.cashierName}`,
        inside: true,
        fits: true,
      });
      const pdf = path.join(RESULTS_DIR, `receipt-${width}mm.pdf`);
      // The page is as tall as the receipt, rounded up with 2 pixels to spare, so that a fraction
      // does not push the end onto a second page: a height of 610.3 gives 613px.
      await page.pdf({
        path: pdf,
        width: `${width}mm`,
        height: `${Math.ceil(height) + 2}px`,
        printBackground: true,
      });
      await page.close();

      // pdffonts, pdfinfo and pdftoppm are separate programs that must be on the path. A missing
      // or failing one throws here and fails the test.
      const fonts = execFileSync('pdffonts', [pdf], { encoding: 'utf8' });
      assert.match(fonts, /BalooDa2/);
      assert.match(fonts, /yes\s+yes/, 'the face is embedded (and subset)');

      const pages = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
      assert.match(pages, /Pages:\s+1\n/);
      // The first number of the page size is its width in points, 72 to the inch. A 58 mm roll
      // gives about 164.4 and an 80 mm roll about 226.8, with less than one point allowed for
      // rounding.
      const points = Number(/Page size:\s+([\d.]+)/.exec(pages)![1]);
      assert.ok(Math.abs(points - (width * 72) / 25.4) < 1, `page ${points} pt wide`);

      const picture = path.join(RESULTS_DIR, `receipt-${width}mm`);
      // With singlefile the program adds only .png to the name given and no page number, which is
      // why the path is built without an extension.
      execFileSync('pdftoppm', ['-png', '-r', '200', '-singlefile', pdf, picture]);
      const { width: px } = pngSize(fs.readFileSync(`${picture}.png`));
      // At 200 dots to the inch, 58 mm comes to about 457 pixels and 80 mm to about 630.
      assert.ok(Math.abs(px - (width / 25.4) * 200) < 3);
    });
  }
});

describe('the browser share path', () => {
  // Built by the first load and kept for the tests after it, so esbuild runs once while each test
  // still gets a fresh page.
  let bundle: string;
  const load = async (initScript?: string) => {
    // The bundle is kept in memory. As an iife with a global name, it leaves the module's exports
    // on window.korvantoPrint, where the page functions below reach them.
    bundle ??= (
      await build({
        entryPoints: [path.join(ROOT, 'src/print/output.web.ts')],
        bundle: true,
        format: 'iife',
        globalName: 'korvantoPrint',
        platform: 'browser',
        write: false,
      })
    ).outputFiles[0].text;
    const page = await session.context.newPage();
    // Registered before any content is set, so that frames made later, such as the one used for
    // printing, run it too.
    if (initScript) await page.addInitScript(initScript);
    await page.setContent('<!DOCTYPE html><html><body></body></html>');
    // tsx names the functions handed to page.evaluate through a helper the page lacks.
    await page.addScriptTag({ content: `${bundle}\nwindow.__name = (f) => f;` });
    return page;
  };

  test('the PNG drawn in the page is the whole receipt at three times the roll width', async () => {
    const page = await load();
    // A Blob cannot be returned from the page, so its bytes come back as base64. The string is
    // built one byte at a time because btoa accepts only characters up to 255.
    const base64 = await page.evaluate(async (html) => {
      const blob: Blob = await (window as never as Record<string, any>).korvantoPrint.receiptPng(
        html,
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    }, receipt(80));
    await page.close();
    const bytes = Buffer.from(base64, 'base64');
    fs.writeFileSync(path.join(RESULTS_DIR, 'receipt-share-80mm.png'), bytes);
    const { width, height } = pngSize(bytes);
    // The width is rounded up to whole CSS pixels before it is tripled: 80 mm is 302.4, so 303 × 3
    // = 909.
    assert.equal(width, Math.ceil(80 * MM_PX) * 3);
    assert.ok(height > width, 'a long slip, not a blank square');
  });

  test('without file sharing the picture downloads; with it, the share sheet gets the PNG', async () => {
    const page = await load();
    // Waiting for the download has to begin along with the call that starts it; begun afterwards,
    // the wait could miss the event.
    const [download, outcome] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(
        (html) =>
          (window as never as Record<string, any>).korvantoPrint.shareReceiptPdf(html, 'বিল-১২৮'),
        receipt(58),
      ),
    ]);
    // Nothing has been put on navigator yet, so this half shows the download outcome. It must come
    // before the stubs below, which stay on the page.
    assert.equal(outcome, 'downloaded');
    assert.equal(download.suggestedFilename(), 'বিল-১২৮.png');
    const saved = path.join(RESULTS_DIR, 'receipt-download-58mm.png');
    await download.saveAs(saved);
    // By the same rounding, 58 mm is 219.2 pixels, so the saved picture is 220 × 3 = 660 wide.
    assert.equal(pngSize(fs.readFileSync(saved)).width, Math.ceil(58 * MM_PX) * 3);

    const shared = await page.evaluate(async (html) => {
      const got: { name: string; type: string; size: number }[] = [];
      Object.assign(navigator, {
        canShare: (data: { files?: File[] }) => Boolean(data.files?.length),
        share: async (data: { files: File[] }) => {
          for (const f of data.files) got.push({ name: f.name, type: f.type, size: f.size });
        },
      });
      const outcome = await (window as never as Record<string, any>).korvantoPrint.shareReceiptPdf(
        html,
        'বিল-১২৮',
      );
      return { outcome, got };
    }, receipt(58));
    await page.close();
    assert.equal(shared.outcome, 'shared');
    assert.equal(shared.got.length, 1);
    assert.equal(shared.got[0].name, 'বিল-১২৮.png');
    assert.equal(shared.got[0].type, 'image/png');
    assert.ok(shared.got[0].size > 10_000);
  });

  test('the print frame prints the document but runs none of its scripts', async () => {
    // Runs in every frame: a print records its frame instead of opening the dialog.
    const page = await load(`window.print = () => {
      window.top.__printed = {
        sandbox: window.frameElement && window.frameElement.getAttribute('sandbox'),
        text: document.body.innerText,
      };
    };`);
    // The script is tried in two forms, as an element and as the error handler of a picture that
    // cannot load. Both go in before the closing body tag, which the receipt must contain, as
    // replace would otherwise return it unchanged.
    const hostile = receipt(80).replace(
      '</body>',
      '<script>window.top.__ran = "script"</script>' +
        '<img src="x" onerror="window.top.__ran = \'handler\'"></body>',
    );
    const result = await page.evaluate(async (html) => {
      const lib = (window as never as Record<string, any>).korvantoPrint;
      await lib.printHtml(html);
      // The failed picture's handler would have had its turn by the time the frame loaded.
      const w = window as never as {
        __printed?: { sandbox: string; text: string };
        __ran?: string;
      };
      // The null makes "nothing ran" a definite value for the strict comparison below.
      return { printed: w.__printed, ran: w.__ran ?? null };
    }, hostile);
    await page.close();
    assert.equal(result.ran, null, 'no script of the document ran');
    // Allow-same-origin lets the page reach into the frame and allow-modals lets the print dialog
    // open. Allow-scripts is left out, which keeps the document's own scripts from running.
    assert.equal(result.printed?.sandbox, 'allow-same-origin allow-modals');
    assert.ok(result.printed?.text.includes('সর্বমোট'), 'the receipt printed');
  });

  test('a cancelled share rejects with the cancel message', async () => {
    const page = await load();
    const message = await page.evaluate(async (html) => {
      const lib = (window as never as Record<string, any>).korvantoPrint;
      // Browsers reject share with an AbortError when the user closes the sheet. The stub does the
      // same, after canShare has led the code to the sheet and away from the download.
      Object.assign(navigator, {
        canShare: () => true,
        share: async () => {
          throw new DOMException('Share canceled', 'AbortError');
        },
      });
      try {
        await lib.shareReceiptPdf(html, 'বিল');
        // A share that wrongly succeeds returns this text, which then fails the comparison with
        // the cancel message.
        return 'no failure';
      } catch (error) {
        // The error is turned into its message inside the page, where it is still a DOMException
        // with its name.
        return lib.printErrorMessage(error);
      }
    }, receipt(58));
    await page.close();
    assert.equal(message, 'প্রিন্ট বা শেয়ার বাতিল হয়েছে।');
  });
});
