import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { demoVideo } from '../server/seed_video';
import { homeFrame, recordToasts, shot as shotOnceStill, tapTab, topPage } from './flows';

/** A folder of picked files for one test file; `remove` deletes it. */
export function fixtureFolder(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'wrenfold-picks-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Local noon `daysAgo` days before today: a file date that every time zone reads alike. */
export function daysAgo(days: number): Date {
  const day = new Date();
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() - days);
  return day;
}

/** The eight digits of a local date. */
export function eightDigits(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}${pad(day.getMonth() + 1)}${pad(day.getDate())}`;
}

/** Writes a file with that last-changed time. */
function writeDated(path: string, bytes: Buffer, modified: Date): string {
  writeFileSync(path, bytes);
  utimesSync(path, modified, modified);
  return path;
}

const COLOURS = ['#f4a261', '#2a9d8f', '#e76f51', '#8ecae6', '#ffb703', '#b5838d'];

/**
 * JPEG photos drawn in the page (each its own colours and letter), written to `dir` under
 * their names with their file dates.
 */
export async function photoFiles(
  page: Page,
  dir: string,
  photos: { name: string; modified: Date }[],
): Promise<string[]> {
  const encoded = await page.evaluate(
    async ({ letters, colours }) => {
      const out: string[] = [];
      for (const [i, letter] of letters.entries()) {
        const canvas = document.createElement('canvas');
        canvas.width = 480;
        canvas.height = 360;
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        g.fillStyle = colours[i % colours.length];
        g.fillRect(0, 0, 480, 360);
        g.fillStyle = colours[(i + 2) % colours.length];
        g.beginPath();
        g.arc(330, 140, 90, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#ffffff';
        g.font = 'bold 160px sans-serif';
        g.fillText(letter, 60, 250);
        out.push(canvas.toDataURL('image/jpeg', 0.85).split(',')[1]);
      }
      return out;
    },
    {
      letters: photos.map((p) =>
        p.name
          .replace(/\.[^.]*$/, '')
          .slice(-1)
          .toUpperCase(),
      ),
      colours: COLOURS,
    },
  );
  return photos.map((photo, i) =>
    writeDated(join(dir, photo.name), Buffer.from(encoded[i], 'base64'), photo.modified),
  );
}

/** The stand-in's demo clip (H.264 in MP4) as a picked video file. */
export function videoFile(dir: string, name: string, modified: Date): string {
  return writeDated(join(dir, name), demoVideo(), modified);
}

/** Taps a control that opens the file chooser and picks the files. */
export async function pickFiles(page: Page, opener: Locator, files: string[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener.click()]);
  await chooser.setFiles(files);
}

/** The upload chooser over the timeline tab. */
export async function openChooser(page: Page): Promise<Locator> {
  await tapTab(page, '小时光');
  await homeFrame(page).getByRole('button', { name: '上传' }).click();
  const chooser = page.locator('.nav-entry:not(.nav-leaving)').getByRole('dialog', { name: '上传' });
  await chooser.waitFor();
  return chooser;
}

/** The upload page that a chooser's entry opens, once it is fully in with its add tile. */
export async function openUploadPage(
  page: Page,
  entry: '上传照片' | '上传视频' | '记录日记',
): Promise<Locator> {
  const chooser = await openChooser(page);
  await chooser.getByRole('button', { name: entry }).click();
  const upload = page.locator('.nav-entry.nav-shown:has(.upl-page)').last();
  await upload.waitFor();
  if (entry !== '记录日记') await upload.getByRole('button', { name: '添加' }).waitFor();
  return upload;
}

/** True when no wheel of the date panel moved over two frames. */
export function wheelsStill(panel: Locator): Promise<boolean> {
  return panel.locator('ion-datetime').evaluate(async (el) => {
    const offsets = () =>
      [...(el.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])]
        .map((column) => column.shadowRoot?.querySelector('.picker-opts')?.scrollTop ?? -1)
        .join();
    const before = offsets();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return offsets() === before;
  });
}

/** A screenshot once no toast is left on screen and the pictures have loaded. */
export function shot(page: Page, name: string): Promise<void> {
  return shotOnceStill(page, name, { pictures: true });
}

export { recordToasts, topPage };
